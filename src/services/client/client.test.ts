/*
 * Checks what the service client really puts on the wire and what its callers get back, by running
 * it against a local HTTP server that records requests. A client is built over a fake secure
 * storage, an operation is called, and the recorded method, URL, headers and body are compared
 * with a table row. Further tests cover the photo part on the web and on phones, then failures: no
 * usable session, error answers, broken connections, silence and bad page numbers. The tests share
 * one server, whose record is reset before each of them, so request counts hold for a single test.
 */
import { createFakeSecureStorage } from '@/platform/secureStorage/fake';

import { nodeFetch, startRecordingServer } from '../../../test/fakes/recordingServer';
import { EDIT_PROFILE_FIELDS, OPERATIONS, type OperationName } from '../messages';
import { createSessionStore } from '../sessionStore';
import type * as NativeImagePart from './imagePart.native';
import { createServiceClient, failureMessage, ServiceError, type ServiceClient } from './index';

// Node's fetch takes files only as Blobs, as browsers do, so the wire test sends the web form of
// the photo part; phones hand `{ uri, name, type }` to React Native's own networking instead.
jest.mock('./imagePart', () => jest.requireActual('./imagePart.web'));

const TOKEN = 'tok-abc.123';
/**
 * Used twice: in the client's base URL and as the prefix of the expected URL. It ends with a slash
 * because the row paths start without one, so "user/login" becomes "/corvelant/api/user/login".
 */
const API = '/corvelant/api/';

/**
 * Assigned in beforeAll, so it may be read only inside hooks and tests, not while the tables are
 * being built.
 */
let server: Awaited<ReturnType<typeof startRecordingServer>>;
beforeAll(async () => {
  server = await startRecordingServer();
});
// An open listener could keep the test process from ending.
afterAll(() => server.close());
// Checks such as `requests[0]` and `toHaveLength(1)` count from an empty record; without the
// reset, requests of earlier tests would shift them.
beforeEach(() => server.reset());

/**
 * Builds a client whose session comes from the stored text, under the key `userDetails`. Omitting
 * the argument gives a signed-in user with TOKEN. Null gives an empty storage, since a default
 * value replaces only undefined. The text is stored unparsed, so a test can also pass broken JSON.
 */
function clientWith(stored: string | null = JSON.stringify({ id: 7, token: TOKEN, name: 'Ana' })) {
  const storage = createFakeSecureStorage(stored === null ? {} : { userDetails: stored });
  return createServiceClient({
    baseUrl: server.origin + API,
    session: createSessionStore(storage),
    fetch: nodeFetch,
  });
}

/**
 * Header names are in lower case here because `ourHeaders` filters on lower-case names and the
 * comparison is exact.
 */
const auth: [string, string] = ['authorization', `Bearer ${TOKEN}`];
const json: [string, string] = ['content-type', 'application/json'];
const accept: [string, string] = ['accept', 'application/json'];

/** Our headers in wire order; the transport's own `Accept: *\/*` default is not ours. */
const ourHeaders = (headers: [string, string][]) =>
  headers.filter(
    ([name, value]) =>
      ['authorization', 'content-type', 'accept'].includes(name) &&
      !(name === 'accept' && value === '*/*'),
  );

/** Parts of a multipart body in order: [name, text] or [name, {filename, type, text}]. */
function multipartParts(body: string) {
  const parts: [string, unknown][] = [];
  // Captures the name, an optional filename, an optional content type and the content. The content
  // match is lazy and ends at the first line break followed by two dashes, where the next boundary
  // begins, so a test's content must not hold that sequence itself. The g flag is required by
  // `matchAll`.
  const part =
    /Content-Disposition: form-data; name="([^"]+)"(?:; filename="([^"]*)")?\r\n(?:Content-Type: ([^\r]+)\r\n)?\r\n([\s\S]*?)\r\n--/gi;
  for (const [, name, filename, type, text] of body.matchAll(part)) {
    // The filename decides the shape: a part without one is a plain text field and gives just its
    // text, as in ['id', '7'].
    parts.push([name, filename === undefined ? text : { filename, type, text }]);
  }
  return parts;
}

/**
 * The id is text, not a number, because form fields arrive as text. The expected order of the
 * parts comes from EDIT_PROFILE_FIELDS, not from the order of the keys here.
 */
const profileFields = {
  id: '7',
  name: 'Ana',
  email: 'ana@example.com',
  phone_no: '5550100',
  gender: 'female',
  professionalDomain: 'Design',
  country: 'Portugal',
  country_code: '351',
};

/**
 * One operation with its expected request. `path` includes the query, and `headers` is compared in
 * order, so [auth, json] differs from [json, auth]. A row without `auth` states that the operation
 * sends no token, even though the client has one stored.
 */
interface Row {
  name: OperationName;
  call: (client: ServiceClient) => Promise<unknown>;
  method: 'GET' | 'POST';
  path: string;
  headers: unknown[];
  /** Exact text for JSON bodies; parts for the form. */
  body: string | [string, unknown][];
}

// prettier-ignore
const rows: Row[] = [
  { name: 'login', call: (c) => c.login({ isLoading: false, email: 'a@b.co', password: 'pw', rememberMe: true }),
    method: 'POST', path: 'user/login', headers: [json],
    body: '{"isLoading":false,"email":"a@b.co","password":"pw","rememberMe":true}' },
  { name: 'signup', call: (c) => c.signup({ isLoading: false, name: 'Ana', email: 'a@b.co', phone_no: '555', country_code: '351', country: 'Portugal', cca2: 'PT', password: 'pw', confirm_password: 'pw' }),
    method: 'POST', path: 'user/register', headers: [json],
    body: '{"isLoading":false,"name":"Ana","email":"a@b.co","phone_no":"555","country_code":"351","country":"Portugal","cca2":"PT","password":"pw","confirm_password":"pw"}' },
  { name: 'socialLogin', call: (c) => c.socialLogin({ name: 'Ana', social_id: 'fb-1', email: undefined, image: 'https://img/x.jpg', provider: 'facebook', access_token: 'fb-t' }),
    method: 'POST', path: 'user/social', headers: [json],
    body: '{"name":"Ana","social_id":"fb-1","image":"https://img/x.jpg","provider":"facebook","access_token":"fb-t"}' },
  { name: 'logout', call: (c) => c.logout({ user_id: 7 }),
    method: 'POST', path: 'logout', headers: [auth, json], body: '{"user_id":7}' },
  { name: 'fetchCategories', call: (c) => c.fetchCategories(3),
    method: 'GET', path: 'getallcategory?page=3', headers: [auth, json], body: '' },
  { name: 'fetchBanner', call: (c) => c.fetchBanner(),
    method: 'GET', path: 'bannerimage', headers: [auth, json], body: '' },
  { name: 'readNotification', call: (c) => c.readNotification({ userId: 7, notiId: '12' }),
    method: 'POST', path: 'readnoti', headers: [auth, json], body: '{"userId":7,"notiId":"12"}' },
  { name: 'fetchSubCategories', call: (c) => c.fetchSubCategories(2, { catid: 5 }),
    method: 'POST', path: 'getallsubcategory?page=2', headers: [auth, json], body: '{"catid":5}' },
  { name: 'fetchSlides', call: (c) => c.fetchSlides({ subcatid: 9, userId: 7, catId: 5 }),
    method: 'POST', path: 'getallimages', headers: [auth, json], body: '{"subcatid":9,"userId":7,"catId":5}' },
  { name: 'addFavorites', call: (c) => c.addFavorites({ subId: 9, imageId: 30, userId: 7, catId: 5 }),
    method: 'POST', path: 'addfavourite', headers: [auth, json], body: '{"subId":9,"imageId":30,"userId":7,"catId":5}' },
  { name: 'removeFavorites', call: (c) => c.removeFavorites({ imageId: 30, subId: 9, userId: 7 }),
    method: 'POST', path: 'removefavourite', headers: [auth, json], body: '{"imageId":30,"subId":9,"userId":7}' },
  { name: 'fetchFavoriteList', call: (c) => c.fetchFavoriteList({ userId: 7, catId: 5 }),
    method: 'POST', path: 'favouritelist', headers: [auth, json], body: '{"userId":7,"catId":5}' },
  { name: 'fetchFavoriteCatList', call: (c) => c.fetchFavoriteCatList({ userId: 7 }),
    method: 'POST', path: 'favouritecatlist', headers: [auth, json], body: '{"userId":7}' },
  { name: 'fetchFavoriteImages', call: (c) => c.fetchFavoriteImages({ userId: 7, subId: 9 }),
    method: 'POST', path: 'favouriteimage', headers: [auth, json], body: '{"userId":7,"subId":9}' },
  { name: 'editProfile',
    // The blob calls itself image/png while the row expects image/jpeg, so the test fails if the
    // blob's own type reaches the wire. The expected file name is the last segment of the `uri`.
    call: (c) => c.editProfile({ fields: profileFields, image: { uri: 'file:///cache/ImagePicker/photo-1.jpg', file: new Blob(['JPEGDATA'], { type: 'image/png' }) } }),
    method: 'POST', path: 'editprofile',
    headers: [auth, ['content-type', expect.stringMatching(/^multipart\/form-data; boundary=\S+$/)]],
    body: [...EDIT_PROFILE_FIELDS.map((f): [string, unknown] => [f, profileFields[f]]),
      ['image', { filename: 'photo-1.jpg', type: 'image/jpeg', text: 'JPEGDATA' }]] },
  { name: 'professionalDomain', call: (c) => c.professionalDomain(),
    method: 'GET', path: 'professionalist', headers: [auth, json], body: '' },
  { name: 'forgotPassword', call: (c) => c.forgotPassword({ email: 'a@b.co' }),
    method: 'POST', path: 'user/sendmail', headers: [json], body: '{"email":"a@b.co"}' },
  { name: 'pushNotification', call: (c) => c.pushNotification({ user_id: 7, token_id: 'fcm-1' }),
    method: 'POST', path: 'user/savetoken', headers: [auth, json, accept], body: '{"user_id":7,"token_id":"fcm-1"}' },
  { name: 'contactus', call: (c) => c.contactus({ name: 'Ana', email: 'a@b.co', phone: '555', subject: 'Hi', message: 'Hello' }),
    method: 'POST', path: 'contactus', headers: [auth, json],
    body: '{"name":"Ana","email":"a@b.co","phone":"555","subject":"Hi","message":"Hello"}' },
  { name: 'changePassword', call: (c) => c.changePassword({ id: 7, oldpass: 'old', newpass: 'new' }),
    method: 'POST', path: 'changepass', headers: [auth, json], body: '{"id":7,"oldpass":"old","newpass":"new"}' },
  { name: 'notificationList', call: (c) => c.notificationList(1),
    method: 'GET', path: 'notificationlist?page=1', headers: [auth, json, accept], body: '' },
];

describe('service client on the wire', () => {
  it('has a row for every operation', () => {
    // Both lists are sorted since the order of the rows doesn't matter. A new operation without a
    // row fails here, and so does a second row for the same name.
    expect(rows.map((row) => row.name).sort()).toEqual(Object.keys(OPERATIONS).sort());
  });

  it.each(rows)('$name: $method $path', async (row) => {
    const answer = await row.call(clientWith());
    expect(answer).toEqual({ status: 200, data: { success: 1, message: 'ok' } });
    // Exactly one request: a retry or an additional call would fail the row.
    expect(server.requests).toHaveLength(1);
    const [sent] = server.requests;
    expect(sent.method).toBe(row.method);
    expect(sent.url).toBe(API + row.path);
    expect(ourHeaders(sent.headers)).toEqual(row.headers);
    // JSON is compared as text, which also fixes the order of the keys and the absence of
    // undefined ones: `socialLogin` passes an undefined email and expects no email key. For the
    // GET rows the empty text means that no body was sent.
    if (typeof row.body === 'string') expect(sent.body).toBe(row.body);
    else expect(multipartParts(sent.body)).toEqual(row.body);
  });

  it('sends a given token as it is, with nothing stored to read', async () => {
    // Nothing is stored, so the Authorization header checked below can come only from the token
    // given here.
    const given = clientWith(null).signedInWith(TOKEN);
    await given.fetchCategories(3);
    expect(ourHeaders(server.requests[0]!.headers)).toEqual([auth, json]);
    // An empty token still fails before any traffic.
    await expect(clientWith(null).signedInWith('').fetchBanner()).rejects.toBeInstanceOf(
      ServiceError,
    );
    // Still the one request from `fetchCategories`; the call with the empty token added none.
    expect(server.requests).toHaveLength(1);
  });
});

describe('profile photo part', () => {
  it('on the web, reads the picked blob: address when no File is given', async () => {
    // The same server plays two parts: a GET reads the picked photo, and the other request is the
    // upload, which needs a JSON answer to succeed.
    server.respondWith((req, res) => {
      if (req.method === 'GET') {
        res.writeHead(200, { 'Content-Type': 'image/jpeg' });
        res.end('PIXELS');
      } else {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('{"data":{"id":7}}');
      }
    });
    const image = { uri: `${server.origin}/local/photo.jpg` };
    await clientWith().editProfile({ fields: profileFields, image });
    // The order matters: the photo has to be read before the form that contains it can be sent.
    const [read, sent] = server.requests;
    expect(read.url).toBe('/local/photo.jpg');
    // The photo is the last part, after the text fields.
    expect(multipartParts(sent.body).at(-1)).toEqual([
      'image',
      { filename: 'photo.jpg', type: 'image/jpeg', text: 'PIXELS' },
    ]);
  });

  it("on phones, gives Expo's multipart encoder the file's bytes, name and type", async () => {
    const { appendImage } = jest.requireActual<typeof NativeImagePart>('./imagePart.native');
    // The phone's FormData, patched the way the Expo runtime patches it, and that runtime's encoder.
    const RNFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
    jest.requireActual('expo/src/winter/FormData').installFormDataPatch(RNFormData);
    const { convertFormDataAsync } = jest.requireActual('expo/src/winter/fetch/convertFormData');

    // Stands in for reading a file address, which Node's fetch can't do. Another address yields an
    // empty body, so the check for PIXELS also proves that the right `uri` was read.
    const readFile: typeof nodeFetch = async (uri) =>
      new Response(uri === 'file:///cache/p.jpg' ? 'PIXELS' : '', { status: 200 });
    // `getParts` belongs to React Native's FormData and is not in the standard type, hence the
    // added member.
    const form: FormData & { getParts(): unknown[] } = new RNFormData();
    form.append('id', '7');
    await appendImage(form, { uri: 'file:///cache/p.jpg' }, 'p.jpg', readFile);

    const { body, boundary } = await convertFormDataAsync(form);
    // Latin-1 turns each byte into one character, so the encoded body can be searched as text
    // without loss.
    const text = Buffer.from(body).toString('latin1');
    // `multipartParts` doesn't look at the boundary itself, so it is checked here.
    expect(text.startsWith(`--${boundary}`)).toBe(true);
    expect(multipartParts(text)).toEqual([
      ['id', '7'],
      ['image', { filename: 'p.jpg', type: 'image/jpeg', text: 'PIXELS' }],
    ]);
    // React Native's own networking reads the file from `uri` instead.
    expect(form.getParts()[1]).toMatchObject({
      uri: 'file:///cache/p.jpg',
      name: 'p.jpg',
      type: 'image/jpeg',
    });
  });
});

describe('service client failures', () => {
  type NoSession = [label: string, stored: string | null];
  it.each<NoSession>([
    ['nothing stored', null],
    ['a stored record that is not JSON', '{"token":'],
    ['a stored record without a token', '{"id":7}'],
  ])('fails before any traffic, without response, with %s', async (_label, stored) => {
    // Catching turns the rejection into a value to inspect. Had the call succeeded, its answer
    // would fail the ServiceError check.
    const failure = await clientWith(stored)
      .fetchBanner()
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServiceError);
    // A missing `response` tells callers that no server answered, unlike the answered failures
    // below.
    expect((failure as ServiceError).response).toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });

  type Answered = [
    label: string,
    reply: { status: number; type: string; body: string },
    call: (client: ServiceClient) => Promise<unknown>,
    response: { status: number; data: object },
  ];
  // prettier-ignore
  it.each<Answered>([
    ['401 with a message',
      { status: 401, type: 'application/json', body: '{"message":"Unauthenticated."}' },
      (c) => c.fetchCategories(1), { status: 401, data: { message: 'Unauthenticated.' } }],
    ['422 with field errors',
      { status: 422, type: 'application/json', body: '{"errors":{"email":["Taken"],"phone_no":["Bad"]}}' },
      (c) => c.signup({} as never), { status: 422, data: { errors: { email: ['Taken'], phone_no: ['Bad'] } } }],
    ['500 with an HTML page',
      { status: 500, type: 'text/html', body: '<html><body>Server Error</body></html>' },
      (c) => c.fetchSlides({ subcatid: 1, userId: 7, catId: 2 }), { status: 500, data: {} }],
    ['200 whose body is not JSON',
      { status: 200, type: 'text/html', body: '<html>maintenance</html>' },
      (c) => c.fetchBanner(), { status: 200, data: {} }],
  ])('%s reaches the caller with response', async (_label, reply, call, response) => {
    server.respondWith((_req, res) => {
      res.writeHead(reply.status, { 'Content-Type': reply.type });
      res.end(reply.body);
    });
    const failure = (await call(clientWith()).catch((e: unknown) => e)) as ServiceError;
    expect(failure).toBeInstanceOf(ServiceError);
    expect(failure.response).toEqual(response);
    // Only the 401 row has a message, "Unauthenticated."; for the other three the expected value
    // is undefined, also for the 422 with field errors.
    expect(failureMessage(failure)).toBe(
      (response.data as { message?: string }).message,
    );
    // For a page that isn't JSON, `data` is just an empty object, so the received text is kept in
    // `rawBody`.
    if (!reply.type.includes('json')) expect(failure.rawBody).toBe(reply.body);
  });

  it('fails without response when the connection is refused or dropped', async () => {
    // Started and closed at once to get an address where nothing listens any more.
    const closed = await startRecordingServer();
    await closed.close();
    const refused = createServiceClient({
      baseUrl: closed.origin + API,
      session: createSessionStore(createFakeSecureStorage()),
      fetch: nodeFetch,
    });
    // Drops the connection after the request has arrived, without sending a status.
    server.respondWith((_req, res) => res.socket?.destroy());

    // Each call catches its own rejection, so `Promise.all` yields both failures instead of
    // stopping at the first. The refused client has no session, which is fine because login sends
    // no token.
    for (const failure of await Promise.all([
      refused
        .login({ isLoading: false, email: 'a@b.co', password: 'pw', rememberMe: false })
        .catch((e: unknown) => e),
      clientWith()
        .fetchBanner()
        .catch((e: unknown) => e),
    ])) {
      expect(failure).toBeInstanceOf(ServiceError);
      expect((failure as ServiceError).response).toBeUndefined();
      expect(failureMessage(failure)).toBeUndefined();
    }
  });

  type Silent = [what: string, responder: Parameters<typeof server.respondWith>[0]];
  it.each<Silent>([
    ['accepts and never answers', () => undefined],
    [
      'sends its headers and never finishes the body',
      (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // The body is begun but never ended, so the status 200 is already known when the time runs
        // out. The failure must still carry no `response`.
        res.write('{"data":');
      },
    ],
  ])('gives up on a server that %s, as on a dropped connection', async (_what, responder) => {
    server.respondWith(responder);
    const client = createServiceClient({
      baseUrl: server.origin + API,
      session: createSessionStore(createFakeSecureStorage()),
      fetch: nodeFetch,
      timeoutMs: 300,
    });
    const failure = await client
      .login({ isLoading: false, email: 'a@b.co', password: 'pw', rememberMe: false })
      .catch((e: unknown) => e);
    // The request did arrive, so the failure comes from waiting and not from a refused connection.
    expect(server.requests).toHaveLength(1);
    expect(failure).toBeInstanceOf(ServiceError);
    expect((failure as ServiceError).message).toMatch(/No answer within 300 ms/);
    expect((failure as ServiceError).response).toBeUndefined();
    expect(failureMessage(failure)).toBeUndefined();
  });

  it('refuses a page number that would not be sent as plain decimal digits', async () => {
    const client = clientWith();
    // As text these would be "1.5", "-1", "NaN" and "1e+21". The last one is a whole number, so a
    // check for integers alone would let it through.
    for (const page of [1.5, -1, Number.NaN, 1e21]) {
      await expect(client.fetchCategories(page)).rejects.toBeInstanceOf(ServiceError);
    }
    expect(server.requests).toHaveLength(0);
  });
});
