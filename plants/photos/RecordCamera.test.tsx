/*
 * Takes photos through the camera screen and checks what ends up on the device, in the image
 * storage and on the back end. One GraphQL session and one local S3 server last for the whole run,
 * and a routing fetch in front of them can hold back or fail single steps. `device` has to run
 * before `openCamera`, because the scratch record takes its location, plot and batch from the
 * stores. The upload and the address that follows it go on after the screen has closed, so tests
 * expecting a second image wait for it with `settle`.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { Platform } from 'react-native';

import * as bannerModule from '../../core/navigation/banner';
import type { MemoryEngine } from '../../core/storage';
import {
  BatchStore,
  LocationStore,
  PlotStore,
  RecordStore,
  UserStore,
  emptyAllStores,
} from '../../core/stores/StoreIndex';
import { TABLES, type Row } from '../../local-backend/data';
import { startS3StandIn, type RunningS3StandIn } from '../../local-backend/s3StandIn';
import { Camera, CameraDouble, type Picture } from '../../platform/camera';
import { Http } from '../../platform/http';
import { PhotoLibrary, PhotoLibraryDouble } from '../../platform/photoLibrary';
import { renderWithClient, settle } from '../../test-utils/accounts';
import { startGraphQLSession, type GraphQLSession } from '../../test-utils/graphqlSession';
import { useMemoryStorage } from '../../test-utils/memoryStorage';
import {
  camera as phoneCamera,
  cameraReady,
  resetNativeDoubles,
} from '../../test-utils/nativeDoubles';
import { tapQuickly } from '../../test-utils/quickTaps';
import { propsOf, screen, stackNames, step } from '../../test-utils/navigationHarness';
import { flushStorage, putStored, stored } from '../../test-utils/stores';
import { whenIdle } from '../../test-utils/waits';
import { RecordCamera } from './RecordCamera';
import { RecordReviewCamera } from './RecordReviewCamera';

// Throwaway keys made for this test only; the app posts to a name that the
// test's HTTP layer hands to the stand-in.
jest.mock('../../core/AppConfig', () => {
  // Jest moves this mock above the imports, so the factory loads the real builder itself. The
  // bucket and key pair are the ones given to the local storage server in `beforeAll`; a change
  // here has to be made there too.
  const { buildAppConfig } = jest.requireActual('../../core/config/buildAppConfig');
  return {
    AppConfig: buildAppConfig({
      QUILLFEN_S3_BUCKET: 'quillfen-photos',
      QUILLFEN_S3_ACCESS_KEY: 'AKIDPHOTOTEST0001',
      QUILLFEN_S3_SECRET_KEY: 'photo-secret-for-tests-only/3333333333',
      QUILLFEN_S3_UPLOAD_URL: 'http://storage.test/',
      QUILLFEN_CDN_BASE_URL: 'http://cdn.test/',
    }),
  };
});

/**
 * Has to equal the configured upload URL, final slash included, because the routing fetch compares
 * the whole address.
 */
const STORAGE = 'http://storage.test/';
const PATH = '/data/user/0/app/cache/Camera/leaf.jpg';
const PICTURE_BYTES = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
/**
 * A version 4 UUID below "uploads/": the third group starts with 4, the fourth with 8, 9, a or b.
 * The name is drawn anew for each upload, so only its form can be checked.
 */
const NAME = /^uploads\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpg$/;

let session: GraphQLSession;
let standIn: RunningS3StandIn;
let engine: MemoryEngine;
let camera: CameraDouble;
let library: PhotoLibraryDouble;
let sessionFetch: ReturnType<typeof Http.get>['fetch'];
/** What the image storage answers instead of the stand-in, when set. */
let storageStatus: number | null;
/** Holds the answers of createRecord back until released. */
let holdCreate: Promise<void> | null;
/** Holds the upload back until released. */
let holdUpload: Promise<void> | null;
/** The picture addresses the upload read. */
const picturesRead: string[] = [];
/** Every text shown in the banner of "master", in order. */
const banners: string[] = [];

/**
 * Makes a promise that a test can resolve by hand. The promise's executor runs at once, so `open`
 * already holds the resolver when it is returned. Tests put `wait` into `holdCreate` or
 * `holdUpload` and call `open` to let that step go on.
 */
function gate(): { wait: Promise<void>; open: () => void } {
  let open = () => undefined as void;
  const wait = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { wait, open };
}

beforeAll(async () => {
  session = await startGraphQLSession();
  standIn = await startS3StandIn({
    accessKey: 'AKIDPHOTOTEST0001',
    secretKey: 'photo-secret-for-tests-only/3333333333',
    bucket: 'quillfen-photos',
    region: 'us-west-1',
  });
  // Read after the session has started and before `Http.set` below replaces the layer; the routing
  // fetch would otherwise end up calling itself.
  sessionFetch = Http.get().fetch;
  const now = Math.floor(Date.now() / 1000);
  // Gives the server the same `batch-1` that `device` puts on the phone. Adding it once is enough,
  // since between tests only the record table is emptied.
  session.server.db.table<Row>(TABLES.batch).push({
    createdAtUTC: now,
    id: 'batch-1',
    locationID: session.locationID,
    plotID: 'plot-1',
    displayName: 'Basil',
    archived: false,
  });
  // Routes by address: picture reads are answered from memory, posts to the image storage go to
  // the local S3 server or get the chosen status, and everything else goes to the session.
  Http.set({
    fetch: async (input, init) => {
      if (input.startsWith('file://') || input.startsWith('blob:')) {
        picturesRead.push(input);
        return new Response(PICTURE_BYTES, {
          status: 200,
          headers: { 'Content-Type': 'image/jpeg' },
        });
      }
      if (input === STORAGE) {
        // The hold comes before the status, so an upload can be kept waiting whichever way it is
        // to end.
        if (holdUpload) await holdUpload;
        // A chosen status is answered right here, so the local server records no upload for it.
        if (storageStatus !== null) return new Response('<Error/>', { status: storageStatus });
        // The request is passed on unchanged; just its address is swapped for the one the local
        // server listens on.
        return sessionFetch(`${standIn.url}/`, init);
      }
      const creating = typeof init?.body === 'string' && init.body.includes('"createRecord"');
      // The request leaves at once and only its answer is held. The server then has the record
      // while the app still waits to learn its id, which is the state the "create" race needs.
      const answer = sessionFetch(input, init);
      if (creating && holdCreate) {
        // Captured now, because a later test's `beforeEach` sets the variable back to null.
        const held = holdCreate;
        return answer.then(async (response) => {
          await held;
          return response;
        });
      }
      return answer;
    },
  });
});

afterAll(async () => {
  Http.reset();
  await standIn.close();
  await session.server.close();
});

/** The grower's device: the session's farm, a plot and the batch, the user with this token. */
async function device(token: string | null) {
  // A new engine and empty stores come first, so that nothing from an earlier test is mixed with
  // the data stored below.
  engine = useMemoryStorage();
  emptyAllStores();
  putStored(engine, 'app', {
    activeUser: 'u1',
    activeLocation: session.locationID,
    activePlot: 'plot-1',
  });
  putStored(engine, 'user', [{ _id: 'u1', token }]);
  putStored(engine, 'location', [{ _id: session.locationID, name: 'Test farm' }]);
  putStored(engine, 'plot', [{ _id: 'plot-1', locationID: session.locationID, name: 'Herbs' }]);
  putStored(engine, 'batch', [
    { _id: 'batch-1', locationID: session.locationID, plotID: 'plot-1', displayName: 'Basil' },
  ]);
  await Promise.all([
    UserStore.loadUsers().then(() => UserStore.loadCurrentUser()),
    LocationStore.loadLocations().then(() => LocationStore.loadCurrentLocation()),
    PlotStore.loadPlots().then(() => PlotStore.loadCurrentPlot()),
    BatchStore.loadBatches(),
    RecordStore.loadRecords(),
  ]);
  // The stored app state names an active user, location and plot but no batch, so the batch is
  // chosen by hand once the list is loaded.
  BatchStore.setCurrentBatch('batch-1');
}

beforeEach(() => {
  storageStatus = null;
  holdCreate = null;
  holdUpload = null;
  standIn.uploads.length = 0;
  picturesRead.length = 0;
  session.sent.length = 0;
  banners.length = 0;
  // `savePhoto` and `askForPicture` fall back to this export when they get no `notify`, so their
  // texts land in `banners`.
  jest.spyOn(bannerModule, 'showMasterBanner').mockImplementation((text) => {
    banners.push(text);
  });
  camera = new CameraDouble();
  Camera.set(camera);
  library = new PhotoLibraryDouble();
  PhotoLibrary.set(library);
});

afterEach(() => {
  Camera.reset();
  PhotoLibrary.reset();
  // Also puts back `Platform.OS`, which the Android tests replace.
  jest.restoreAllMocks();
});

/** The Batch screen (a stand-in) with the camera screen opened over it on "master". */
async function openCamera() {
  await renderWithClient('Batch', session.client, { RecordCamera, RecordReviewCamera });
  await step(() => propsOf('Batch').navigation.getStack('master').push('RecordCamera'));
  // Drawn, unless it closed itself at once.
  await settle(
    () =>
      screen.queryByTestId('screen-RecordCamera') !== null ||
      !stackNames('master').includes('RecordCamera'),
  );
}

/**
 * Queues what the camera will answer, then presses the button: a picture, null for a camera the
 * grower closed, or an error for one that failed. The outcomes must be queued before the press,
 * which asks for them.
 */
async function capture(...outcomes: (Picture | null | Error)[]) {
  camera.queue(...outcomes);
  await fireEvent.press(screen.getByTestId('camera-capture'));
}

const photos = () => RecordStore.records.filter((record) => record.type === 'gallery');
const storedPhotos = () => (stored(engine, 'record') ?? []) as Record<string, any>[];
const serverPhotos = () =>
  session.server.db.table<Row>(TABLES.record).filter((row) => row.batchID === 'batch-1');
const sentOperations = () => session.sent.map((request) => request.operationName);

beforeEach(() => {
  // Each test counts only its own server records.
  const table = session.server.db.table<Row>(TABLES.record);
  // Empties the array in place, so the server goes on using the same table.
  table.splice(0, table.length);
});

describe('a photo of a signed-in grower', () => {
  it('ends with the device path and the picture address, on the device and on the server', async () => {
    await device(session.token);
    await openCamera();
    // Drops anything sent while the screen opened, so that the create is the first request
    // counted.
    session.sent.length = 0;

    await capture({ uri: PATH, mediaType: 'image/jpeg' });
    // The second image reaches the server last, after the create, the upload and the update, so
    // seeing it there means the whole chain has run.
    await settle(() => (serverPhotos()[0]?.images as unknown[] | undefined)?.length === 2);
    await flushStorage();

    expect(stackNames('master')).toEqual(['Batch']);
    expect(standIn.uploads).toHaveLength(1);
    const [upload] = standIn.uploads;
    expect(upload.key).toMatch(NAME);
    expect(upload.contentType).toBe('image/jpeg');
    expect(Buffer.compare(upload.body, PICTURE_BYTES)).toBe(0);
    const address = `http://cdn.test/${upload.key}`;

    const server = serverPhotos();
    expect(server).toHaveLength(1);
    // The order is fixed: the record starts with the device path, and the address is appended
    // after the upload.
    expect(server[0].images).toEqual([PATH, address]);
    expect(photos()).toHaveLength(1);
    expect(photos()[0]).toMatchObject({
      _id: server[0].id,
      type: 'gallery',
      description: 'A photo was recorded!',
      images: [PATH, address],
      batchID: 'batch-1',
      batchName: 'Basil',
      plotID: 'plot-1',
      plotName: 'Herbs',
      locationID: session.locationID,
    });
    // The device mark is gone once the record has taken over the server's id.
    expect(photos()[0].unsynced).toBeUndefined();
    expect(typeof photos()[0].createdAtUTC).toBe('number');
    // One stored record, under the server's id: no second copy stays behind under the device id.
    expect(storedPhotos().map((record) => [record._id, record.images])).toEqual([
      [server[0].id, [PATH, address]],
    ]);
    expect(sentOperations()).toEqual(['createRecord', 'updateRecord']);
    // The create carries the device path alone; the address follows under the server's id.
    expect(session.sent[0].variables.images).toEqual([PATH]);
    expect(session.sent[1].variables).toMatchObject({ id: server[0].id, images: [PATH, address] });
    expect(library.saved).toEqual([`file://${PATH}`]);
    expect(banners).toEqual([]);
  });

  // The two slow steps must end in the same result whichever one lags. With the upload held, the
  // record already has the server's id when the address arrives. With the create's answer held,
  // the server has its row but the phone does not know the id, and the upload may not start.
  it.each([
    ['the answer comes before the picture is stored', 'upload'],
    ['the upload waits for the answer to the create', 'create'],
  ])('keeps both images: %s', async (_case, held) => {
    await device(session.token);
    await openCamera();
    const late = gate();
    if (held === 'upload') holdUpload = late.wait;
    else holdCreate = late.wait;

    // A picture without a media type is uploaded as "image/jpeg", which the check of the content
    // type below relies on.
    await capture({ uri: PATH, mediaType: null });
    if (held === 'upload') await settle(() => photos()[0]?._id === serverPhotos()[0]?.id);
    else {
      await settle(() => serverPhotos().length === 1);
      await flushStorage();
      // For a signed-in grower the upload waits until the create is answered, even though the
      // server already holds the row.
      expect(standIn.uploads).toEqual([]);
      expect(photos()[0]?.images).toEqual([PATH]);
    }
    late.open();
    await settle(() => (serverPhotos()[0]?.images as unknown[] | undefined)?.length === 2);
    await flushStorage();

    const address = `http://cdn.test/${standIn.uploads[0].key}`;
    expect(standIn.uploads[0].contentType).toBe('image/jpeg');
    expect(serverPhotos().map((row) => row.images)).toEqual([[PATH, address]]);
    expect(photos().map((record) => [record._id, record.images])).toEqual([
      [serverPhotos()[0].id, [PATH, address]],
    ]);
    expect(storedPhotos().map((record) => record.images)).toEqual([[PATH, address]]);
    expect(banners).toEqual([]);
  });

  it('a refused create uploads nothing; the device keeps the record with its path alone', async () => {
    await device(session.token);
    // A batch of a farm in which the grower has no role: the back end refuses the record.
    LocationStore.currentLocation._id = 'someone-elses-farm';
    await openCamera();

    await capture({ uri: PATH });
    await settle(() => banners.length > 0);
    // The banner alone does not show that all work is over; waiting for idle gives an unwanted
    // upload time to appear.
    await whenIdle();
    await flushStorage();

    expect(banners).toHaveLength(1);
    expect(banners[0]).toMatch(/^GraphQL error: /);
    expect(serverPhotos()).toEqual([]);
    // The rejected create settles the promise the upload waits for with false, and the upload is
    // skipped.
    expect(standIn.uploads).toEqual([]);
    expect(photos()).toHaveLength(1);
    expect(photos()[0].images).toEqual([PATH]);
    // Not adopted: the record keeps its device mark for the next pull.
    expect(photos()[0].unsynced).toBe(true);
    expect(storedPhotos().map((record) => [record.images, record.unsynced])).toEqual([[[PATH], true]]);
  });

  it('a storage answer of 500 says "Failed to upload image to S3"; the record keeps one image', async () => {
    await device(session.token);
    storageStatus = 500;
    await openCamera();

    await capture({ uri: PATH });
    // Waits for the server's row as well as the banner, because the checks below read both.
    await settle(() => banners.length > 0 && serverPhotos().length === 1);
    await flushStorage();

    expect(banners).toEqual(['Failed to upload image to S3']);
    expect(serverPhotos().map((row) => row.images)).toEqual([[PATH]]);
    expect(photos().map((record) => [record._id, record.images])).toEqual([
      [serverPhotos()[0].id, [PATH]],
    ]);
    // The address is written after a successful upload, so a failed one leaves nothing to tell the
    // back end.
    expect(sentOperations()).not.toContain('updateRecord');
  });
});

describe('a photo of a grower who keeps data on this device only', () => {
  it('is uploaded too, its address on the device record; nothing goes to the back end', async () => {
    // With this token the grower does not count as signed in, so the upload does not wait for an
    // answer to a create. No server id is ever adopted, and the address stops at the device
    // record.
    await device('notsignedup');
    await openCamera();
    session.sent.length = 0;

    await capture({ uri: PATH, mediaType: 'image/png' });
    await settle(() => photos()[0]?.images.length === 2);
    await flushStorage();

    const address = `http://cdn.test/${standIn.uploads[0].key}`;
    expect(standIn.uploads[0].contentType).toBe('image/png');
    expect(photos()).toHaveLength(1);
    expect(photos()[0].images).toEqual([PATH, address]);
    expect(photos()[0].unsynced).toBeUndefined();
    expect(storedPhotos().map((record) => record.images)).toEqual([[PATH, address]]);
    expect(session.sent).toEqual([]);
    expect(stackNames('master')).toEqual(['Batch']);
  });
});

describe('the capture', () => {
  it('"Could not capture photo." when the camera fails: nothing is stored, the screen stays', async () => {
    await device(session.token);
    await openCamera();

    // `askForPicture` turns the error into a banner and null, so saving is not started and no
    // record can appear.
    await capture(new Error('camera busy'));
    await flushStorage();

    expect(banners).toEqual(['Could not capture photo.']);
    expect(photos()).toEqual([]);
    expect(storedPhotos()).toEqual([]);
    expect(stackNames('master')).toEqual(['Batch', 'RecordCamera']);
  });

  it('a closed camera stores nothing and locks nothing: the next press takes the photo', async () => {
    await device('notsignedup');
    await openCamera();

    // A closed camera also ends in null, but without a banner, since the grower chose it.
    await capture(null);
    expect(camera.requests).toBe(1);
    expect(stackNames('master')).toEqual(['Batch', 'RecordCamera']);

    await capture({ uri: PATH });
    await settle(() => photos()[0]?.images.length === 2);
    // Two requests show that the first press, which brought no picture, did not leave the button
    // locked.
    expect(camera.requests).toBe(2);
    expect(photos()).toHaveLength(1);
  });

  it('presses while the picture is being stored are ignored: one record', async () => {
    await device('notsignedup');
    // Slows only the write of the record key, leaving a 50 ms window for the second press. Set
    // after `device`, which creates a new engine.
    engine.delay = (operation, key) => (operation === 'setItem' && key === 'record' ? 50 : 0);
    await openCamera();

    // The second picture has another path, so a press that was wrongly accepted would show up by
    // name in the records.
    camera.queue({ uri: PATH }, { uri: '/other.jpg' });
    await fireEvent.press(screen.getByTestId('camera-capture'));
    await act(async () => {
      // After 10 ms the first write is still under way, which the empty storage checked below
      // confirms.
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    // The first picture is being stored (the store write takes 50 ms).
    expect(storedPhotos()).toEqual([]);
    await fireEvent.press(screen.getByTestId('camera-capture'));
    await settle(() => photos()[0]?.images.length === 2);
    await flushStorage();

    expect(storedPhotos()).toHaveLength(1);
    expect(photos().map((record) => record.images[0])).toEqual([PATH]);
    expect(standIn.uploads).toHaveLength(1);
  });

  it('a failed device save shows the storage error and stays; nothing is uploaded or sent', async () => {
    await device(session.token);
    await openCamera();
    session.sent.length = 0;
    // Fails a single write of the record key, so the second attempt at the end of the test can
    // succeed.
    engine.failNext('setItem', 1, 'record');

    await capture({ uri: PATH });
    await flushStorage();

    // `savePhoto` rejects with the storage error, and the screen shows that error's own text.
    expect(banners).toEqual(['Storage setItem failed for "record"']);
    expect(photos()).toEqual([]);
    // Both the upload and the request to the back end come after the device write, so its failure
    // holds back both.
    expect(standIn.uploads).toEqual([]);
    expect(session.sent).toEqual([]);
    expect(stackNames('master')).toEqual(['Batch', 'RecordCamera']);

    // The button works again: the same scratch record is stored once.
    await capture({ uri: PATH });
    await settle(() => photos()[0]?.images?.length === 2);
    expect(photos()).toHaveLength(1);
  });

  // A save can go wrong by rejecting or by resolving with nothing, and both give the same text.
  // The save is not awaited, so neither outcome holds up the record or the upload.
  it.each([
    [
      'fails',
      new Error('no space'),
      ['Unable to save image to camera roll (may be saved on server)'],
    ],
    ['gives no address', null, ['Unable to save image to camera roll (may be saved on server)']],
  ])(
    'a camera-roll save that %s is told; the record and upload go on',
    async (_case, answer, shown) => {
      await device('notsignedup');
      library.saveAnswer = answer;
      await openCamera();

      await capture({ uri: PATH });
      await settle(() => photos()[0]?.images.length === 2);

      expect(banners).toEqual(shown);
      expect(standIn.uploads).toHaveLength(1);
    },
  );

  // Types are matched against a fixed list and not by the "image/" prefix, which is why the SVG is
  // refused while PNG, GIF, HEIC and JPEG pass.
  it.each([
    ['an .html page', 'text/html', false],
    ['an SVG drawing (it may hold script)', 'image/svg+xml', false],
    ['a script', 'text/javascript', false],
    ['a file of no known type', 'application/octet-stream', false],
    ['a PNG picture', 'image/png', true],
    ['a GIF picture', 'image/gif', true],
    ['a HEIC picture', 'image/heic', true],
    ['a JPEG picture', 'image/jpeg', true],
  ])('%s chosen in the browser (%s) is uploaded: %s', async (_label, mediaType, uploaded) => {
    await device('notsignedup');
    // The last argument makes the library unavailable, as in a browser, so no camera-roll save is
    // tried and no banner about one can appear.
    PhotoLibrary.set(new PhotoLibraryDouble('granted', 'granted', false));
    await openCamera();

    await capture({ uri: 'blob:http://127.0.0.1:8081/chosen', mediaType });
    if (uploaded) {
      await settle(() => photos()[0]?.images.length === 2);
      expect(standIn.uploads.map((upload) => upload.contentType)).toEqual([mediaType]);
      expect(banners).toEqual([]);
    } else {
      await settle(() => banners.length > 0);
      // Leaves time for an unwanted upload or record before the checks that there is none.
      await whenIdle();
      expect(banners).toEqual(['This file is not a picture. Choose a JPEG, PNG, GIF, WebP or HEIC image.']);
      expect(standIn.uploads).toEqual([]);
      // The type is checked before anything is stored or sent, so the file's content is not even
      // read.
      expect(picturesRead).toEqual([]);
      expect(photos()).toEqual([]);
      expect(storedPhotos()).toEqual([]);
      expect(stackNames('master').at(-1)).toBe('RecordCamera');
    }
  });

  it('a picture chosen in the browser is uploaded from its blob address; no camera roll there', async () => {
    await device('notsignedup');
    PhotoLibrary.set(new PhotoLibraryDouble('granted', 'granted', false));
    const blob = 'blob:http://127.0.0.1:8081/1f2e3d4c';
    await openCamera();

    await capture({ uri: blob, mediaType: 'image/webp' });
    await settle(() => photos()[0]?.images.length === 2);

    expect(picturesRead).toEqual([blob]);
    expect(photos()[0].images[0]).toBe(blob);
    expect(standIn.uploads[0].contentType).toBe('image/webp');
    expect(banners).toEqual([]);
  });
});

describe('the live camera of a phone', () => {
  // Runs after the outer `beforeEach`, so this reset takes away the camera double set there and
  // the phone's own layer answers instead.
  beforeEach(() => {
    resetNativeDoubles();
    // The phone's own camera layer, over expo-camera's double.
    Camera.reset();
  });

  const button = () => screen.getByTestId('camera-capture');

  it('shows the preview; the button waits until it is ready; the picture goes the photo road', async () => {
    await device('notsignedup');
    await openCamera();
    expect(screen.getByTestId('camera-view')).toBeTruthy();
    expect(phoneCamera.props).toMatchObject({ facing: 'back', mode: 'picture' });
    expect(button().props.accessibilityState).toMatchObject({ disabled: true });
    // A press before the camera is ready must not reach it; the empty call list shows that the
    // button is really off, not just marked so.
    await fireEvent.press(button());
    expect(phoneCamera.calls).toEqual([]);

    await act(async () => cameraReady());
    expect(button().props.accessibilityState).toMatchObject({ disabled: false });
    phoneCamera.pictures.push({ uri: `file://${PATH}`, format: 'jpg' });
    await fireEvent.press(button());
    await settle(() => photos()[0]?.images.length === 2);

    expect(phoneCamera.calls).toEqual([['takePictureAsync', { quality: 0.8, exif: false }]]);
    expect(photos()[0].images[0]).toBe(PATH);
    expect(photos()[0].images[1]).toMatch(/^http:\/\/cdn\.test\/uploads\//);
    expect(library.saved).toEqual([`file://${PATH}`]);
    expect(picturesRead).toEqual([`file://${PATH}`]);
    expect(standIn.uploads).toHaveLength(1);
    expect(stackNames('master')).toEqual(['Batch']);
  });

  it('two quick taps take one picture and store one record', async () => {
    await device('notsignedup');
    await openCamera();
    await act(async () => cameraReady());
    // Keeps the first capture open, so the following taps fall while it is still running.
    phoneCamera.holdCaptures = true;

    // Two taps in quick succession, then a third press after them, cover both a double tap and an
    // impatient grower; one call to the camera may result.
    await tapQuickly(button(), 2);
    await fireEvent.press(button());
    expect(phoneCamera.calls).toHaveLength(1);

    // Finishes the held capture by hand, after which the record and the upload go their usual way.
    await act(async () =>
      phoneCamera.held[0].resolve({ uri: `file://${PATH}`, width: 1, height: 1 }),
    );
    await settle(() => photos()[0]?.images.length === 2);
    await flushStorage();
    expect(phoneCamera.calls).toHaveLength(1);
    expect(storedPhotos()).toHaveLength(1);
  });

  it('"Could not capture photo." when the camera fails; the screen stays and takes the next tap', async () => {
    await device('notsignedup');
    await openCamera();
    await act(async () => cameraReady());
    // Queued in this order, the first press fails and the second gets the picture, which shows
    // that a failure does not lock the button.
    phoneCamera.pictures.push(new Error('camera busy'), { uri: `file://${PATH}`, format: 'jpg' });

    await fireEvent.press(button());
    await settle(() => banners.length === 1);
    expect(banners).toEqual(['Could not capture photo.']);
    expect(stackNames('master')).toEqual(['Batch', 'RecordCamera']);
    expect(photos()).toEqual([]);

    await fireEvent.press(button());
    await settle(() => photos()[0]?.images.length === 2);
    expect(phoneCamera.calls).toHaveLength(2);
  });
});

describe('the storage permission of Android', () => {
  beforeEach(() => {
    // The permission is asked for on Android alone, so the platform has to be switched before the
    // screen opens.
    jest.replaceProperty(Platform, 'OS', 'android');
  });

  // The columns are the permission held, the answer if asked, the calls expected and whether the
  // screen stays. In the first row the answer would be "denied", so the screen staying open also
  // shows that the question was not put.
  it.each([
    ['already given: no question, the screen stays', 'granted', 'denied', ['permission'], true],
    [
      'given when asked: the screen stays',
      'denied',
      'granted',
      ['permission', 'requestPermission'],
      true,
    ],
    [
      'refused: the screen closes at once, no record',
      'denied',
      'denied',
      ['permission', 'requestPermission'],
      false,
    ],
  ] as const)('%s', async (_case, status, answer, calls, stays) => {
    // Assigned to the shared variable as well, so that the checks below read the calls of the
    // library the screen uses.
    library = new PhotoLibraryDouble(status, answer);
    PhotoLibrary.set(library);
    await device(session.token);
    await openCamera();
    // The permission is checked while the screen is already opening, so its calls may come in
    // after `openCamera` returns.
    await settle(() => library.calls.length === calls.length);
    await flushStorage();

    expect(library.calls).toEqual(calls);
    expect(stackNames('master')).toEqual(stays ? ['Batch', 'RecordCamera'] : ['Batch']);
    expect(photos()).toEqual([]);
    expect(banners).toEqual([]);
  });
});

describe('the review of a photo record', () => {
  // Puts a finished photo record straight into the store and opens its review, so these tests need
  // neither the camera nor an upload.
  async function review(token: string, images: string[]) {
    await device(token);
    await RecordStore.createRecord({ _id: 'photo-1', type: 'gallery', batchID: 'batch-1', images });
    RecordStore.setCurrentRecord('photo-1');
    await renderWithClient('Batch', session.client, { RecordCamera, RecordReviewCamera });
    await step(() => propsOf('Batch').navigation.getStack('master').push('RecordReviewCamera'));
    await settle(() => screen.queryByTestId('screen-RecordReviewCamera') !== null);
  }
  const shown = () => screen.getByTestId('review-picture').props.source;
  const ADDRESS = 'http://cdn.test/uploads/p.jpg';

  // The sources are tried in turn: the uploaded address, then the file on the device, then a text.
  // Each "error" event stands for a picture that failed to load and moves the review one step on.
  it('shows the uploaded picture to a signed-in grower, the device file when it fails to load', async () => {
    await review(session.token, [PATH, ADDRESS]);
    // The configured CDN is http: the address is shown as stored.
    expect(shown()).toEqual({ uri: ADDRESS });

    await fireEvent(screen.getByTestId('review-picture'), 'error');
    // The stored path is bare, so it needs the scheme before it can be shown.
    expect(shown()).toEqual({ uri: `file://${PATH}` });

    await fireEvent(screen.getByTestId('review-picture'), 'error');
    expect(screen.getByTestId('review-missing')).toHaveTextContent(
      'The picture could not be loaded.',
    );

    await fireEvent.press(screen.getByTestId('review-close'));
    expect(stackNames('master')).toEqual(['Batch']);
  });

  it('shows the device file to a grower who is not signed in', async () => {
    // The images are the same as in the signed-in test, so the token alone decides which one is
    // shown first.
    await review('notsignedup', [PATH, ADDRESS]);
    expect(shown()).toEqual({ uri: `file://${PATH}` });
  });
});
