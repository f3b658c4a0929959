import { Fragment } from 'react';

// A calendar date, with its time when one follows: breaking it at a hyphen or reading it right to left garbles it.
const DATE = /\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2})?)?/g;

export interface TextPart {
  text: string;
  date: boolean;
}

/** A text cut into its dates and the words between them. */
export function dateParts(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let at = 0;
  for (const match of text.matchAll(DATE)) {
    if (match.index > at) parts.push({ text: text.slice(at, match.index), date: false });
    parts.push({ text: match[0], date: true });
    at = match.index + match[0].length;
  }
  if (at < text.length) parts.push({ text: text.slice(at), date: false });
  return parts;
}

/** A message as it came, each date in it kept whole on one line and left to right. */
export function TextWithWholeDates({ text }: { text: string }) {
  return (
    <>
      {dateParts(text).map((part, index) =>
        part.date ? (
          <bdi key={index} dir="ltr" className="qv-whole-date">
            {part.text}
          </bdi>
        ) : (
          <Fragment key={index}>{part.text}</Fragment>
        ),
      )}
    </>
  );
}
