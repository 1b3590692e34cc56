import { Fragment, type ReactNode } from 'react';

/**
 * A run of left-to-right text inside Arabic: Latin letters and digits with the signs that
 * belong to them ("T1+", "#12", "Dunehawk T1+ Proto", "4x4"). Isolated, its signs stay on
 * its own side instead of jumping to the other end ("+T1", "(1#)").
 */
const LTR_RUN = /[#+]?[A-Za-z0-9][A-Za-z0-9+#._\-/×]*(?: +[A-Za-z0-9][A-Za-z0-9+#._\-/×]*)*[+#]?/g;

/** `text` with each Latin or numeric run in its own `<bdi>`. */
export function bidiRuns(text: string): ReactNode[] {
  const out: ReactNode[] = [];
  let last = 0;
  for (const m of text.matchAll(LTR_RUN)) {
    const at = m.index;
    // A bare number among Arabic words reads right already; isolate runs with a Latin letter or a sign.
    if (/^\d+(?:\.\d+)?$/.test(m[0])) continue;
    if (at > last) out.push(text.slice(last, at));
    out.push(<bdi key={at}>{m[0]}</bdi>);
    last = at + m[0].length;
  }
  if (last < text.length) out.push(text.slice(last));
  return out;
}

/** `text` laid out with its Latin and numeric runs isolated. */
export function BidiText({ text }: { readonly text: string }) {
  return <Fragment>{bidiRuns(text)}</Fragment>;
}
