import { TutorDocument, UploadErrorRecord } from '../../../service/tutor-upload';

/** How each document is named in the sentence that tells of its failed upload. */
const DOCUMENT_NAMES: Readonly<Record<TutorDocument, string>> = {
  photo: 'Your photo',
  idProof: 'Your ID proof',
};

/** Why the upload failed, and what the customer can do, as the sentence's second half. */
function reasonOf(record: UploadErrorRecord): string {
  const status = typeof record.http_status === 'number' ? record.http_status : 0;
  if (record.code === 'TIMEOUT' || status === 408) {
    return 'the connection was too slow. Please try again, on a faster connection if you can.';
  }
  if (record.code === 'CONNECTION_ERROR' || (record.code === 'HTTP_ERROR' && status === 0)) {
    return 'the upload server could not be reached. Please check your connection and try again.';
  }
  if (record.code === 'UPLOAD_ERROR') {
    return 'the chosen file could not be read. Please choose it again, or another file.';
  }
  if (status === 401 || status === 403) {
    return 'the upload server did not recognise this app yet. Please open the home screen, then try again.';
  }
  if (status === 413) return 'the file is too large. Please choose a smaller file.';
  if (status === 415) {
    return 'this kind of file is not accepted. Please choose a picture or a PDF file.';
  }
  if (status >= 500) {
    return 'the upload server could not take it just now. Please try again later.';
  }
  return 'the upload server did not accept it. Please try again, or choose another file.';
}

/**
 * What the customer reads when an upload fails: one sentence that names the document, says
 * why in plain words and what to do. The error record itself (codes, addresses, the server's
 * own answer) is for the log, never for the screen.
 */
export function uploadFailureText(document: TutorDocument, record: UploadErrorRecord): string {
  return `${DOCUMENT_NAMES[document]} was not uploaded: ${reasonOf(record)}`;
}
