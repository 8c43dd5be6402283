/*
 * Tests the native share with the file and sharing modules mocked, so nothing is downloaded and no
 * sheet opens. The fake file logs its deletion in `deleted`, which lets a test compare the moment
 * of deletion with the moment the sheet closes.
 */
import { File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { pictureShare } from './index.native';

const deleted: string[] = [];
jest.mock('expo-file-system', () => {
  class FakeFile {
    uri: string;
    constructor(_dir: unknown, name: string) {
      this.uri = `file:///cache/${name}`;
    }
    delete() {
      deleted.push(this.uri);
    }
    /**
     * Hands back the target itself, so the shared address shows the name the code chose.
     */
    static downloadFileAsync = jest.fn(async (_url: string, target: FakeFile) => target);
  }
  return { File: FakeFile, Paths: { cache: 'cache' } };
});
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));

const share = jest.mocked(Sharing.shareAsync);
const download = jest.mocked(File.downloadFileAsync);

describe('native picture share', () => {
  beforeEach(() => {
    deleted.length = 0;
    share.mockClear();
  });

  it('shares the downloaded file, then deletes it once the sheet is done', async () => {
    // Starts as true so that the check fails if the sheet is never opened.
    let deletedBeforeSheetClosed = true;
    share.mockImplementationOnce(async () => {
      deletedBeforeSheetClosed = deleted.length > 0;
    });
    await pictureShare.sharePicture('https://example.org/a.png', {
      title: 'Share via',
      mimeType: 'image/png',
    });
    const [uri, options] = share.mock.calls[0];
    expect(uri).toMatch(/^file:\/\/\/cache\/\d+-a\.png$/);
    expect(options).toMatchObject({ dialogTitle: 'Share via', mimeType: 'image/png' });
    expect(deletedBeforeSheetClosed).toBe(false);
    expect(deleted).toEqual([uri]);
  });

  // The download comes before the `try`, so its error goes straight to the caller.
  it('a failed download rejects and opens no sheet', async () => {
    download.mockRejectedValueOnce(new Error('404'));
    await expect(
      pictureShare.sharePicture('https://example.org/a.png', { title: 't', mimeType: 'image/png' }),
    ).rejects.toThrow('404');
    expect(share).not.toHaveBeenCalled();
  });
});
