// The one place where the app speaks HTTP: a GET whose answer becomes its body text for status 200
// and an `AppException` otherwise; a failed connection becomes a `FetchDataException`. Every other
// failure (a failed secure handshake, a body that does not decode) passes unchanged.
import {
  ConnectionFailure,
  HttpExchangeFailure,
  decodeBody,
  httpClient,
  type HttpAnswer,
} from '../Platform/http';
import { BadRequestException, FetchDataException, UnauthorisedException } from './app_exceptions';

export class ApiBaseHelper {
  /** The body text of the answer to a GET of `url`, for status 200. */
  async get(url: string): Promise<string> {
    let answer: HttpAnswer;
    try {
      answer = await httpClient.get(url);
    } catch (error) {
      if (error instanceof ConnectionFailure || error instanceof HttpExchangeFailure) {
        throw new FetchDataException('No Internet connection');
      }
      throw error;
    }
    return this._returnResponse(answer);
  }

  /** The body text for 200; the matching `AppException` for every other status. Only the bodies of
   *  200, 400, 401 and 403 are decoded. */
  private _returnResponse(response: HttpAnswer): string {
    switch (response.status) {
      case 200:
        return decodeBody(response);
      case 400:
        throw new BadRequestException(decodeBody(response));
      case 401:
      case 403:
        throw new UnauthorisedException(decodeBody(response));
      default:
        throw new FetchDataException(
          `Error occured while Communication with Server with StatusCode : ${response.status}`,
        );
    }
  }
}
