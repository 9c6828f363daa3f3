// Items as the backend's library listings send them, for the Documents page's tests.

/** A document of `owner`'s top level; its order id is "o-" and its id. */
export const listedDocument = (id: string, name: string, owner = 'h1') => ({
  TempName: { S: name },
  Date: { N: '1712127900000' },
  OrderID: { S: 'o-' + id },
  SK: { S: '#Quillora#' + id },
  PK: { S: 'User#' + owner },
});

export const listedFolder = (id: string, name: string, owner = 'h1') => ({ Fname: { S: name }, SK: { S: 'Folder#' + id }, PK: { S: 'User#' + owner } });
