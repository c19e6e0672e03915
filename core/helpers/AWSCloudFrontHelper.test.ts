import { startS3StandIn, type RunningS3StandIn } from '../../local-backend/s3StandIn';
import { Http } from '../../platform/http';
import { useNodeFetch } from '../../test-utils/localBackend';
import { buildAppConfig } from '../config/buildAppConfig';

// Throwaway keys made for this test only.
const ACCESS_KEY = 'AKIDHELPERTEST0001';
const SECRET_KEY = 'helper-secret-for-tests-only/2222222222';

let standIn: RunningS3StandIn;
/**
 * Only a type is imported here, so the helper module is not loaded yet.
 */
let AWSCloudFrontHelper: typeof import('./AWSCloudFrontHelper').AWSCloudFrontHelper;

beforeAll(async () => {
  standIn = await startS3StandIn({
    accessKey: ACCESS_KEY,
    secretKey: SECRET_KEY,
    bucket: 'quillfen-pictures',
    region: 'us-west-1',
  });
  const config = buildAppConfig({
    QUILLFEN_S3_BUCKET: 'quillfen-pictures',
    QUILLFEN_S3_ACCESS_KEY: ACCESS_KEY,
    QUILLFEN_S3_SECRET_KEY: SECRET_KEY,
    QUILLFEN_S3_UPLOAD_URL: standIn.url,
    QUILLFEN_CDN_BASE_URL: 'http://pictures.quillfen.test',
  });
  // `jest.doMock` is not hoisted, so it can use `config`, but it affects only later loads. The
  // helper copies its settings while loading, hence the `require` after this line.
  jest.doMock('../AppConfig', () => ({ AppConfig: config }));
  ({ AWSCloudFrontHelper } = require('./AWSCloudFrontHelper'));
  useNodeFetch();
});

afterAll(async () => {
  Http.reset();
  await standIn.close();
});

describe('AWSCloudFrontHelper.uploadImage', () => {
  it('uploads with the build settings and answers the CDN address', async () => {
    const address = await AWSCloudFrontHelper.uploadImage({
      uri: 'data:image/jpeg;base64,/9j/4AAQ',
      name: 'b7e2a1c0-1111-4222-8333-444455556666.jpg',
      type: 'image/jpg',
    });

    expect(address).toBe(
      'http://pictures.quillfen.test/uploads/b7e2a1c0-1111-4222-8333-444455556666.jpg',
    );
    expect(standIn.uploads.map((upload) => upload.key)).toEqual([
      'uploads/b7e2a1c0-1111-4222-8333-444455556666.jpg',
    ]);
  });
});
