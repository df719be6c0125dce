/*
 * Checks the sentence a customer reads after a failed upload: each kind of error record must yield
 * its own reason, and nothing technical from the record may show. Every case starts from a plain
 * HTTP failure and states only the fields that differ.
 */
import { UploadErrorRecord } from '../../../service/tutor-upload';
import { uploadFailureText } from './upload-failure';

const TARGET = 'http://localhost:8788/api_tutor_files/2';
/**
 * The spread comes last, so a case's own fields win; one that gives only http_status stays an
 * HTTP_ERROR.
 */
const record = (fields: Partial<UploadErrorRecord>): UploadErrorRecord => ({
  code: 'HTTP_ERROR',
  message: 'HTTP error',
  target: TARGET,
  ...fields,
});

describe('uploadFailureText', () => {
  it.each([
    [{ code: 'CONNECTION_ERROR', http_status: 0 }, 'could not be reached'],
    [{ code: 'TIMEOUT' }, 'too slow'],
    [{ http_status: 408 }, 'too slow'],
    [
      { http_status: 401, body: '{"status":401,"message":"Unknown token"}' },
      'open the home screen',
    ],
    [{ http_status: 413 }, 'too large'],
    [{ http_status: 415 }, 'a picture or a PDF file'],
    [{ http_status: 500 }, 'try again later'],
    [{ http_status: 503 }, 'try again later'],
    [{ http_status: 400 }, 'did not accept it'],
    [{ code: 'UPLOAD_ERROR', message: 'File does not exist' }, 'could not be read'],
  ])('tells %j as a sentence saying "%s"', (fields, reason) => {
    const text = uploadFailureText('photo', record(fields));
    // The reason may itself hold several sentences, such as a cause and then advice; only the
    // opening words and the final full stop are fixed.
    expect(text).toMatch(/^Your photo was not uploaded: .+\.$/);
    expect(text).toContain(reason);
    // nothing of the record itself: no JSON, codes, addresses or the server's words
    expect(text).not.toMatch(/[{}"]|_ERROR|http:|token|\d{3}/);
  });

  it('names the document the failure was about', () => {
    expect(uploadFailureText('idProof', record({ http_status: 413 }))).toMatch(/^Your ID proof /);
  });
});
