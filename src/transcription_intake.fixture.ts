// A small multipart reader for checking the bodies the upload builds.
export function parseMultipartForTest(body: Uint8Array, contentType: string) {
  const boundary = /boundary=(.+)$/.exec(contentType)![1]!;
  // One character for each byte keeps binary content intact, so raw can turn it back.
  const text = Array.from(body, (b) => String.fromCharCode(b)).join('');
  return text
    .split('--' + boundary)
    .slice(1, -1)
    .map((chunk) => {
      // Drops the line break on either side of the part; a blank line inside the data is joined
      // back below.
      const [head, ...rest] = chunk.slice(2, -2).split('\r\n\r\n');
      const data = rest.join('\r\n\r\n');
      return {
        name: /name="([^"]*)"/.exec(head!)?.[1],
        filename: /filename="([^"]*)"/.exec(head!)?.[1],
        type: /Content-Type: (.+)/i.exec(head!)?.[1],
        data,
        raw: Uint8Array.from(data, (c) => c.charCodeAt(0)),
      };
    });
}
