/*
 * Drives the blog feed against a fake backend and checks what the patient sees on the hero card,
 * in the sheet and on each post card. The helpers run in a fixed order: store the posts, mount the
 * feed, wait for the hero title, then open the sheet and query inside it. Faults and held answers
 * apply to the next request on a route, so each must be queued before the action that sends that
 * request. The feed uses the app's shared query client, which is emptied before each test.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { queryClient } from '@/lib/query-cache';
import { backend, blogPostFixture, ROUTES, setBlogPosts, type FakeBlogPost, type Fault } from '@test/fake-backend';
import { callsOf } from '@test/fakes/calls';
import { linking } from '@test/fakes/linking';

import { BlogFeed, formatDate, postCountLabel } from './blog-feed';
import { until } from '@test/support/wait';


/**
 * A lower n is newer: post(1) is dated 29 November 2026 at 09:00 UTC and post(2) one day earlier
 * (month index 10 is November). Lists built from 1 upwards therefore run newest first.
 */
function post(n: number, fields: Partial<FakeBlogPost> = {}): FakeBlogPost {
  return {
    id: `p-${n}`,
    title: `Objava ${n}`,
    description: 'Kratko.',
    image_url: null,
    reading_time_minutes: 4,
    category: 'cardiology',
    published_at: new Date(Date.UTC(2026, 10, 30 - n, 9)).toISOString(),
    clinic_name: 'Poliklinika Tavelora',
    base_like_count: 2,
    article_url: null,
    ...fields,
  };
}

/**
 * Posts are stored before rendering because the feed fetches on mount. Null leaves the backend's
 * posts as they are, while an empty array is truthy and does store an empty list.
 */
async function showFeed(posts: FakeBlogPost[] | null = null) {
  const patient = backend.seedPatient();
  const token = backend.issueSession(patient.id).accessToken;
  if (posts) setBlogPosts(posts);
  render(
    <QueryClientProvider client={queryClient}>
      <BlogFeed token={token} variant="hero" />
    </QueryClientProvider>,
  );
  return token;
}

/**
 * Scoped to the hero card, because the same title also appears in the sheet once that is open.
 */
const heroTitle = async (text: string) => {
  await until(() => expect(within(screen.getByTestId('blog-hero')).getByText(text)).toBeOnTheScreen());
};

/**
 * The returned queries look inside the sheet alone, so text on the hero card behind it cannot
 * satisfy or spoil an expectation.
 */
async function openSheet() {
  fireEvent.press(screen.getByLabelText('Otvori blog'));
  await until(() => expect(screen.getByTestId('blog-sheet')).toBeOnTheScreen());
  return within(screen.getByTestId('blog-sheet'));
}

/**
 * Waiting for the first title makes sure the first page has arrived before the sheet opens, so
 * faults queued afterwards hit later requests. posts[0] must be the post the hero shows.
 */
async function sheetWith(posts: FakeBlogPost[]) {
  await showFeed(posts);
  await heroTitle(posts[0]?.title ?? '');
  return openSheet();
}

/**
 * With a single fault the retry would succeed and the error state would not appear.
 */
function failTwice(fault: Fault) {
  // The query client retries once.
  backend.failNext(ROUTES.getBlogPosts, fault);
  backend.failNext(ROUTES.getBlogPosts, fault);
}

// Posts left in the cache would show up in the next test and upset its request counts.
beforeEach(() => queryClient.clear());
afterAll(() => queryClient.clear());

// The Croatian plural follows the last digit: 2 to 4 take 'objave', the rest 'objava'. Numbers
// ending in 12 to 14 are the exception, hence 22 and 104 give 'objave' but 12 and 112 give
// 'objava'.
describe('postCountLabel', () => {
  it.each<[number, string]>([
    [1, 'objava'],
    [2, 'objave'],
    [3, 'objave'],
    [4, 'objave'],
    [5, 'objava'],
    [11, 'objava'],
    [12, 'objava'],
    [13, 'objava'],
    [14, 'objava'],
    [21, 'objava'],
    [22, 'objave'],
    [25, 'objava'],
    [104, 'objave'],
    [112, 'objava'],
  ])('%i %s', (count, label) => {
    expect(postCountLabel(count)).toBe(label);
  });
});

describe('formatDate', () => {
  // Covers a full timestamp, a day without a time, and text that is no date, which gives an empty
  // string and does not throw.
  it.each<[string, string]>([
    ['2026-03-05T08:00:00Z', '05. 03. 2026.'],
    ['2026-03-05', '05. 03. 2026.'],
    // Zagreb is an hour ahead: late evening UTC on the last of the year is already the next day.
    ['2026-12-31T23:30:00Z', '01. 01. 2027.'],
    ['nije datum', ''],
    ['', ''],
  ])('%p reads %p', (text, shown) => {
    expect(formatDate(text)).toBe(shown);
  });
});

describe('the hero card and the sheet', () => {
  it('says it is loading until the first page comes', async () => {
    // Held before the feed mounts, so the very first page is the one that waits and the loading
    // texts can be checked at leisure.
    const release = backend.holdNext(ROUTES.getBlogPosts);
    await showFeed([post(1)]);
    await heroTitle('Učitavam novosti iz poliklinike…');
    expect(screen.getByText('Savjeti i novosti iz poliklinike')).toBeOnTheScreen();
    expect(screen.getByLabelText('Najnovija objava')).toBeOnTheScreen();
    const sheet = await openSheet();
    expect(sheet.getByText('Učitavam objave…')).toBeOnTheScreen();
    release();
    await until(() => expect(sheet.getByText('Objava 1')).toBeOnTheScreen());
    // The hero's label changes too: it names the post once there is one, and reads 'Najnovija
    // objava' until then.
    expect(screen.getByLabelText('Zadnja objava: Objava 1')).toBeOnTheScreen();
    expect(screen.getByText('Savjet stručnog tima · 4 min čitanja')).toBeOnTheScreen();
  });

  it('says the news are unavailable, and a retry from the sheet brings them', async () => {
    // Uses up both the first attempt and its retry. No fault is left after that, so the press on
    // 'Pokušaj ponovno' gets a normal answer.
    failTwice({ kind: 'status', status: 500, body: { detail: 'Kvar' } });
    await showFeed([post(1)]);
    await until(() => expect(screen.getByText('Novosti trenutno nisu dostupne')).toBeOnTheScreen());
    expect(screen.getByLabelText('Ilustracija bloga poliklinike')).toBeOnTheScreen();
    const sheet = await openSheet();
    expect(sheet.getByText('Objave trenutno nisu dostupne.')).toBeOnTheScreen();
    fireEvent.press(sheet.getByText('Pokušaj ponovno'));
    await until(() => expect(sheet.getByText('Objava 1')).toBeOnTheScreen());
    // The retry was pressed in the sheet, yet the hero recovers as well.
    await heroTitle('Objava 1');
  });

  it('says there is nothing new when the clinic has no posts', async () => {
    await showFeed([]);
    await heroTitle('Trenutno nema novih objava');
    const sheet = await openSheet();
    expect(sheet.getByText('Trenutno nema objavljenih novosti.')).toBeOnTheScreen();
    // An empty list has no older page to offer, so the button must be gone too.
    expect(sheet.queryByText('Prikaži starije objave')).toBeNull();
  });

  it.each<[number, string]>([
    [1, '1 objava'],
    [3, '3 objave'],
    [5, '5 objava'],
    [12, '12 objava'],
  ])('counts %i posts when the newest has no title', async (count, text) => {
    // Only the newest post gets a title of blanks. The hero then shows the count in its place, and
    // its label falls back to the general one.
    await showFeed(Array.from({ length: count }, (_, i) => post(i + 1, i === 0 ? { title: '  ' } : {})));
    await heroTitle(text);
    expect(screen.getByLabelText('Najnovija objava')).toBeOnTheScreen();
  });

  it('opens the sheet from "Sve objave" too, a button of its own', async () => {
    await showFeed([post(1)]);
    await heroTitle('Objava 1');
    fireEvent.press(screen.getByRole('button', { name: 'Sve objave' }));
    await until(() => expect(screen.getByTestId('blog-sheet')).toBeOnTheScreen());
  });

  it('closes the sheet with its close button', async () => {
    const sheet = await sheetWith([post(1)]);
    fireEvent.press(sheet.getByLabelText('Zatvori blog'));
    await until(() => expect(screen.queryByTestId('blog-sheet')).toBeNull());
  });

  it('falls back to the illustration when the newest picture fails', async () => {
    await showFeed([post(1, { image_url: 'https://cdn.example.org/a.jpg' }), post(2)]);
    await heroTitle('Objava 1');
    const picture = screen.getByLabelText('Slika za objavu Objava 1');
    expect(picture.props.source).toEqual({ uri: 'https://cdn.example.org/a.jpg' });
    // The error is fired by hand; no image is really loaded in the test.
    fireEvent(picture, 'error');
    // The label stays the same after the swap, so the source is what tells the picture from the
    // illustration. The element is looked up again to read its current props.
    await until(() =>
      expect(screen.getByLabelText('Slika za objavu Objava 1').props.source).not.toEqual({ uri: 'https://cdn.example.org/a.jpg' }),
    );
    expect(screen.getByLabelText('Slika za objavu Objava 1').props.source).toEqual(require('../../../assets/images/app-home.png'));
  });

  // With 45 posts the sheet shows 20, then 40, then 45. The third page brings just five, after
  // which the button disappears.
  it('loads older posts on request, saying so while they come, until there are none', async () => {
    const sheet = await sheetWith(blogPostFixture(45));
    expect(sheet.getAllByText(/^Savjet broj \d+$/).length).toBe(20);
    // The first page is already in, so this holds the second one.
    const release = backend.holdNext(ROUTES.getBlogPosts);
    fireEvent.press(sheet.getByText('Prikaži starije objave'));
    await until(() => expect(sheet.getByText('Učitavam…')).toBeOnTheScreen());
    // Disabled while loading, so another press cannot ask for more in the meantime.
    expect(sheet.getByRole('button', { name: 'Učitavam…' })).toBeDisabled();
    release();
    await until(() => expect(sheet.getAllByText(/^Savjet broj \d+$/).length).toBe(40));
    fireEvent.press(sheet.getByText('Prikaži starije objave'));
    await until(() => expect(sheet.getAllByText(/^Savjet broj \d+$/).length).toBe(45));
    expect(sheet.queryByText('Prikaži starije objave')).toBeNull();
    // One request for each page, with none repeated.
    expect(backend.requestsTo(ROUTES.getBlogPosts)).toHaveLength(3);
  });

  it('keeps the posts and the button when an older page fails', async () => {
    const sheet = await sheetWith(blogPostFixture(45));
    failTwice({ kind: 'drop' });
    fireEvent.press(sheet.getByText('Prikaži starije objave'));
    // One request for the first page plus two failed attempts at the second makes three.
    await until(() => expect(backend.requestsTo(ROUTES.getBlogPosts)).toHaveLength(3));
    // While loading, the button reads 'Učitavam…', so the return of its usual text shows that the
    // failure has been handled.
    await until(() => expect(sheet.getByText('Prikaži starije objave')).toBeOnTheScreen());
    expect(sheet.getAllByText(/^Savjet broj \d+$/).length).toBe(20);
  });
});

describe('a post card', () => {
  // Gives exactly n characters for n up to 200, the length of the repeated alphabet.
  const letters = (n: number) => 'abcdefghij'.repeat(20).slice(0, n);

  // The limit of 100 is inclusive. In the third case the first 100 units are 95 letters and five
  // blanks; the blanks go before the ellipsis is added, leaving 95 letters and '…'.
  it.each<[string, string, string, boolean]>([
    ['of 100 units whole', letters(100), letters(100), false],
    ['of 101 units shortened', letters(101), `${letters(100)}…`, true],
    ['whose 100th unit is followed by blanks without them', `${letters(95)}          dalje`, `${letters(95)}…`, true],
  ])('shows a description %s', async (_name, description, shown, toggles) => {
    const sheet = await sheetWith([post(1, { description })]);
    expect(sheet.getByText(shown)).toBeOnTheScreen();
    // Nothing is hidden in a short description, so there must be no button to expand it.
    if (!toggles) {
      expect(sheet.queryByText('Prikaži više')).toBeNull();
      return;
    }
    // Goes there and back: the full text after expanding, the shortened one again after 'Sažmi'.
    fireEvent.press(sheet.getByText('Prikaži više'));
    expect(sheet.getByText(description)).toBeOnTheScreen();
    fireEvent.press(sheet.getByText('Sažmi'));
    expect(sheet.getByText(shown)).toBeOnTheScreen();
  });

  // A blank name counts as no name: both end in the general word 'Poliklinika'.
  it.each<[string, string | null, string]>([
    ['a name', '  Poliklinika Tavelora ', 'Stručni tim Poliklinika Tavelora'],
    ['a blank name', '   ', 'Stručni tim Poliklinika'],
    ['no name', null, 'Stručni tim Poliklinika'],
  ])('names the author from %s', async (_name, clinicName, line) => {
    const sheet = await sheetWith([post(1, { clinic_name: clinicName })]);
    expect(sheet.getByText(line)).toBeOnTheScreen();
  });

  // For 'uskoro' the date part is empty, so the line begins with the separator and the reading
  // time still shows.
  it.each<[string, string, string]>([
    ['a time', '2026-03-05T08:00:00Z', '05. 03. 2026. · 4 min čitanja'],
    ['a day alone', '2026-03-05', '05. 03. 2026. · 4 min čitanja'],
    ['no date', 'uskoro', '· 4 min čitanja'],
  ])('writes the date line of %s', async (_name, publishedAt, line) => {
    const sheet = await sheetWith([post(1, { published_at: publishedAt })]);
    expect(sheet.getByText(line)).toBeOnTheScreen();
  });

  it('shows the category label, and none for a category it does not know', async () => {
    const sheet = await sheetWith([post(1, { category: 'nutrition' }), post(2, { category: 'astrology' })]);
    expect(sheet.getByText('NUTRICIONIZAM')).toBeOnTheScreen();
    // The raw category key must not leak onto the card when it has no label.
    expect(sheet.queryByText('astrology')).toBeNull();
  });

  // A picture that failed and a post without one are told apart: the first gets a placeholder, the
  // second no area at all. The count of one at the end proves the second post shows no placeholder
  // either.
  it('shows a placeholder for a failing picture and no picture area without one', async () => {
    const sheet = await sheetWith([post(1, { image_url: 'https://cdn.example.org/broken.jpg' }), post(2)]);
    fireEvent(sheet.getByLabelText('Slika za objavu Objava 1'), 'error');
    expect(sheet.getByLabelText('Slika nije dostupna')).toBeOnTheScreen();
    expect(sheet.getByText('Slika nije dostupna')).toBeOnTheScreen();
    expect(sheet.queryByLabelText('Slika za objavu Objava 2')).toBeNull();
    expect(sheet.getAllByLabelText('Slika nije dostupna')).toHaveLength(1);
  });

  it.each<[string, string | null]>([
    ['https://example.org/clanak?id=4#dio', 'https://example.org/clanak?id=4#dio'],
    ['  HTTPS://Example.org/a  ', 'HTTPS://Example.org/a'],
    ['http://example.org/clanak', null],
    ['tel:+385194', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['javascript:alert(1)', null],
    ['/blog/clanak-1', null],
    ['https://', null],
    ['https://exa mple.org', null],
    ['nešto sasvim drugo', null],
  ])('offers the article %p as %p', async (articleUrl, opened) => {
    const sheet = await sheetWith([post(1, { article_url: articleUrl })]);
    const link = sheet.queryByRole('link', { name: 'Više o temi' });
    if (opened === null) {
      expect(link).toBeNull();
      expect(sheet.queryByText('Više o temi')).toBeNull();
      return;
    }
    fireEvent.press(link!);
    // Comparing the whole list also proves that one press opens the address once.
    await until(() => expect(callsOf('linking', 'openURL').map((call) => call.args[0])).toEqual([opened]));
  });

  it('stays put when the phone cannot open the article', async () => {
    // Must be set before the press, since the failure has to meet the openURL call.
    linking.failOpenURL = true;
    const sheet = await sheetWith([post(1, { article_url: 'https://example.org/a' })]);
    fireEvent.press(sheet.getByText('Više o temi'));
    await until(() => expect(callsOf('linking', 'openURL')).toHaveLength(1));
    // The post is still there, so a failed opening neither closes the sheet nor replaces its
    // content.
    expect(sheet.getByText('Objava 1')).toBeOnTheScreen();
  });

  it('likes and unlikes with the clinic, busy while it answers', async () => {
    const sheet = await sheetWith([post(1), post(2)]);
    const release = backend.holdNext(ROUTES.postBlogPostsLike);
    fireEvent.press(sheet.getAllByLabelText('Označi sa sviđa mi se')[0]!);
    // Waits until the like has reached the backend; before that the busy state might not be on
    // screen yet.
    await until(() => expect(backend.requestsTo(ROUTES.postBlogPostsLike)).toHaveLength(1));
    const busy = sheet.getAllByLabelText('Označi sa sviđa mi se');
    // Only the pressed card is locked; the other post can still be liked meanwhile.
    expect(busy[0]).toBeDisabled();
    expect(busy[1]).toBeEnabled();
    // Nothing is shown before the clinic answers.
    expect(sheet.getAllByText('2').length).toBe(2);

    release();
    await until(() => expect(sheet.getByLabelText('Ukloni oznaku sviđa mi se')).toBeOnTheScreen());
    // The base count of 2 plus this patient's like. Taking the like back returns it to 2.
    expect(sheet.getByText('3')).toBeOnTheScreen();
    fireEvent.press(sheet.getByLabelText('Ukloni oznaku sviđa mi se'));
    await until(() => expect(sheet.getAllByLabelText('Označi sa sviđa mi se').length).toBe(2));
    expect(sheet.getAllByText('2').length).toBe(2);
  });

  it('shows the like as the clinic stored it when its answer was a page that is not JSON', async () => {
    const sheet = await sheetWith([post(1), post(2)]);
    // With reached set, the fake backend stores the like even though its answer is an HTML page,
    // as a Wi-Fi login page would be.
    backend.failNext(ROUTES.postBlogPostsLike, { kind: 'non-json', status: 200, raw: '<html><body>Prijava na Wi-Fi</body></html>', reached: true });
    fireEvent.press(sheet.getAllByLabelText('Označi sa sviđa mi se')[0]!);
    // The first request loaded the feed; the second is the refetch that reveals the stored like,
    // since the answer itself could not be read.
    await until(() => expect(backend.requestsTo(ROUTES.getBlogPosts)).toHaveLength(2));
    await until(() => expect(sheet.getByLabelText('Ukloni oznaku sviđa mi se')).toBeOnTheScreen());
    expect(sheet.getByText('3')).toBeOnTheScreen();
    // The like is not sent again: the posts are reloaded to learn the outcome.
    expect(backend.requestsTo(ROUTES.postBlogPostsLike)).toHaveLength(1);
  });

  it('changes nothing when a like fails, and the button works again', async () => {
    const sheet = await sheetWith([post(1)]);
    // A single fault is enough because likes are not retried; a retry would succeed and show the
    // like without a second press.
    backend.failNext(ROUTES.postBlogPostsLike, { kind: 'status', status: 500, body: { detail: 'Kvar' } });
    fireEvent.press(sheet.getByLabelText('Označi sa sviđa mi se'));
    await until(() => expect(backend.requestsTo(ROUTES.postBlogPostsLike)).toHaveLength(1));
    await until(() => expect(sheet.getByLabelText('Označi sa sviđa mi se')).toBeEnabled());
    expect(sheet.getByText('2')).toBeOnTheScreen();
    // The backend's own error text is kept off the screen.
    expect(sheet.queryByText('Kvar')).toBeNull();
    // The fault is used up, so the same button now goes through and the like appears.
    fireEvent.press(sheet.getByLabelText('Označi sa sviđa mi se'));
    await until(() => expect(sheet.getByLabelText('Ukloni oznaku sviđa mi se')).toBeOnTheScreen());
  });
});
