// An SVG image is parsed as XML, and a single thing XML refuses fails the whole picture. The
// HTML parser accepts more: comments holding "--", names such as `a:b` or `x@y`, and text with
// U+FFFE, control characters or lone surrogates (an item name can carry any of these).

/** Characters outside XML 1.0's: controls but tab and line ends, U+FFFE, U+FFFF, lone surrogates. */
const NOT_XML = /[^\t\n\r\u0020-\ud7ff\ue000-\ufffd\u{10000}-\u{10ffff}]/gu;
/** A name XML takes without a namespace prefix. */
const PLAIN_NAME = /^[A-Za-z_][\w.-]*$/;

/** Text that XML can hold: what it cannot is dropped. */
export function xmlText(text: string): string {
  return text.replace(NOT_XML, '');
}

/**
 * Makes the tree serialise as well-formed XML, in place: comments and processing instructions go,
 * elements whose name XML refuses give way to their content, attributes whose name XML refuses
 * go, and text and attribute values lose the characters XML cannot hold.
 */
export function makeXmlSafe(root: Element): void {
  const doc = root.ownerDocument;
  const walker = doc.createTreeWalker(
    root,
    NodeFilter.SHOW_ELEMENT |
      NodeFilter.SHOW_TEXT |
      NodeFilter.SHOW_CDATA_SECTION |
      NodeFilter.SHOW_COMMENT |
      NodeFilter.SHOW_PROCESSING_INSTRUCTION,
  );
  const gone: Node[] = [];
  const unwrap: Element[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeType === Node.COMMENT_NODE || node.nodeType === Node.PROCESSING_INSTRUCTION_NODE) {
      gone.push(node);
    } else if (node.nodeType === Node.TEXT_NODE || node.nodeType === Node.CDATA_SECTION_NODE) {
      const text = node.nodeValue ?? '';
      const safe = xmlText(text);
      if (safe !== text) node.nodeValue = safe;
    } else {
      const element = node as Element;
      if (element.prefix === null && !PLAIN_NAME.test(element.localName)) unwrap.push(element);
      for (const attr of Array.from(element.attributes)) {
        if (attr.namespaceURI === null && !PLAIN_NAME.test(attr.name)) element.removeAttributeNode(attr);
        else if (xmlText(attr.value) !== attr.value) attr.value = xmlText(attr.value);
      }
    }
  }
  for (const node of gone) node.parentNode?.removeChild(node);
  // Innermost first, so an element inside another refused one is moved only once.
  for (const element of unwrap.reverse()) element.replaceWith(...Array.from(element.childNodes));
}
