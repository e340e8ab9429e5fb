import { describe, expect, it } from 'vitest';
import { imageAddress } from './uri';

const PHONE_UPLOAD = 'https://cloud.example.com/upload/img';

describe('imageAddress', () => {
  it.each([
    { what: 'a path on the image store\'s host, in a phone build', address: '/files/a.png', upload: PHONE_UPLOAD, drawn: 'https://cloud.example.com/files/a.png' },
    { what: 'a seeded picture\'s path, in a phone build', address: '/seed-images/compressor-1.svg', upload: 'http://127.0.0.1:8103/upload/img', drawn: 'http://127.0.0.1:8103/seed-images/compressor-1.svg' },
    { what: 'a path, where the page is served by the service', address: '/files/a.png', upload: '/upload/img', drawn: '/files/a.png' },
    { what: 'a full address', address: 'https://img.example.com/a.png', upload: PHONE_UPLOAD, drawn: 'https://img.example.com/a.png' },
    { what: 'an address without its scheme', address: '//img.example.com/a.png', upload: PHONE_UPLOAD, drawn: '//img.example.com/a.png' },
    { what: 'a picture not yet uploaded', address: 'data:image/png;base64,AAAA', upload: PHONE_UPLOAD, drawn: 'data:image/png;base64,AAAA' },
    { what: 'a blob', address: 'blob:https://localhost/1234', upload: PHONE_UPLOAD, drawn: 'blob:https://localhost/1234' },
    { what: 'no picture', address: '', upload: PHONE_UPLOAD, drawn: '' },
    { what: 'a number where an address belongs', address: 404 as unknown as string, upload: PHONE_UPLOAD, drawn: '' },
  ])('should draw $what from $drawn', ({ address, upload, drawn }) => {
    expect(imageAddress(address, upload)).toBe(drawn);
  });
});
