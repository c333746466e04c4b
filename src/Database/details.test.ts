import { describe, expect, it } from 'vitest';
import { TypeFailure } from '../Platform/failures';
import { parseJson } from '../Platform/json';
import { Link, Precaution } from './details';

describe('Precaution.fromJson and Link.fromJson', () => {
  it.each<[string, typeof Precaution | typeof Link, string, (string | null)[]]>([
    [
      'three texts, blanks and case kept',
      Precaution,
      '{"title":" Wash Hands ","image":"assets/a.png","description":"Often.\\n"}',
      [' Wash Hands ', 'assets/a.png', 'Often.\n'],
    ],
    ['only "title"', Precaution, '{"title":"T"}', ['T', null, null]],
    ['"image" null', Precaution, '{"title":"T","image":null,"description":"D"}', ['T', null, 'D']],
    [
      'extra members',
      Precaution,
      '{"title":"T","image":"I","description":"D","x":1}',
      ['T', 'I', 'D'],
    ],
    [
      'the text "1" as type',
      Link,
      '{"text":"Help","url":"https://a.example/","type":"1"}',
      ['Help', 'https://a.example/', '1'],
    ],
    ['nothing', Link, '{}', [null, null, null]],
  ])('reads an entry with %s', (_, Kind, text, expected) => {
    const record = Kind.fromJson(parseJson(text));
    const values =
      record instanceof Link
        ? [record.text, record.url, record.type]
        : [record.title, record.image, record.description];
    expect(values).toEqual(expected);
  });

  it.each<[string, typeof Precaution | typeof Link, string]>([
    ['the number 1 as type', Link, '{"text":"Help","url":"u","type":1}'],
    ['a list as url', Link, '{"url":["u"]}'],
    ['false as title', Precaution, '{"title":false}'],
    ['an object as description', Precaution, '{"description":{}}'],
    ['a list as entry', Precaution, '[]'],
    ['a text as entry', Link, '"entry"'],
    ['null as entry', Link, 'null'],
  ])('refuses an entry with %s', (_, Kind, text) => {
    expect(() => Kind.fromJson(parseJson(text))).toThrow(TypeFailure);
  });
});
