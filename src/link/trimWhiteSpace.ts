// Unicode White_Space plus U+FEFF, which editors and QR codes like to leave
// behind; JavaScript's `\s` lacks U+0085, so the property escape is spelled out.
const kEdgeSpace = /^[\p{White_Space}\uFEFF]+|[\p{White_Space}\uFEFF]+$/gu;

/** Strips leading and trailing white space; inner spaces and line breaks stay. */
export function trimWhiteSpace(text: string): string {
  return text.replace(kEdgeSpace, '');
}
