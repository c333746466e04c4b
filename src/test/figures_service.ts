// The figures services of the browser tests, from the test's side: start one on a free loopback
// port (stopped after the test), read the requests it has received, or take the address of one
// that has stopped.
import { commands } from 'vitest/browser';
import type { FiguresOptions, SeenRequest } from './figures';

export interface Figures {
  readonly origin: string;
  /** The requests the service has received so far. */
  requests(): Promise<SeenRequest[]>;
  /** The paths of those requests. */
  paths(): Promise<string[]>;
}

let services: number[] = [];

/** Starts a figures service for this test (stopped after it). */
export async function startFigures(options: FiguresOptions = {}): Promise<Figures> {
  const { id, origin } = await commands.startFigures(options);
  services.push(id);
  return {
    origin,
    requests: () => commands.figuresRequests(id),
    paths: async () => (await commands.figuresRequests(id)).map((request) => request.path),
  };
}

/** The address of a service that has stopped: nothing listens there, so every request fails. */
export async function closedAddress(): Promise<string> {
  const { id, origin } = await commands.startFigures({});
  await commands.stopFigures(id);
  return origin;
}

/** Stops every service that this test started. */
export async function stopFiguresServices(): Promise<void> {
  const stopping = services;
  services = [];
  await Promise.all(stopping.map((id) => commands.stopFigures(id)));
}
