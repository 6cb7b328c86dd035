/*
 * Exercises the blog post requests, the paged query and the like mutation against a fake backend
 * that records requests and can fail, hold or replace an answer. The first two groups call the
 * request functions directly and check what is sent, what is read from odd answers and which
 * message a failure carries. The last group renders the hooks over the app's shared query client
 * and checks what a like does to the cached pages. Since that client outlives a test, it is
 * emptied before each one.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { apiProblemOf } from '@/lib/api-request';
import { mobileQueryKeys, queryClient } from '@/lib/query-cache';
import { getUserFacingErrorMessage, OFFLINE_ERROR_MESSAGE } from '@/lib/user-facing-errors';
import { backend, blogLikesOf, blogPostFixture, ROUTES, setBlogPosts, type Fault } from '@test/fake-backend';

import {
  BLOG_UNAVAILABLE_MESSAGE,
  fetchMobileBlogPosts,
  toggleBlogLike,
  useBlogPostsQuery,
  useToggleBlogLikeMutation,
  type BlogPostPages,
} from './use-blog-posts-query';
import { until } from '@test/support/wait';


/**
 * Uses the same client that the tests read and write directly, so cached() sees what the hooks
 * stored.
 */
function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

/**
 * The patient is returned beside the token because the fake backend records likes by patient id.
 */
function session() {
  const patient = backend.seedPatient();
  return { patient, token: backend.issueSession(patient.id).accessToken };
}

/**
 * Undefined when no pages are stored, which one test below relies on.
 */
const cached = () => queryClient.getQueryData<BlogPostPages>(mobileQueryKeys.blogPosts);
/**
 * A post in the backend's snake_case form, for answers written by hand; fields override the
 * defaults, including with null or a wrong type.
 */
const apiPost = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  title: `Objava ${id}`,
  description: 'Tekst',
  image_url: null,
  reading_time_minutes: 3,
  category: 'nutrition',
  published_at: '2026-11-20T08:00:00Z',
  clinic_name: 'Poliklinika',
  liked_by_me: false,
  like_count: 1,
  article_url: null,
  ...fields,
});

beforeEach(() => queryClient.clear());
// The last test has no beforeEach after it, so its entries are dropped here.
afterAll(() => queryClient.clear());

describe('fetchMobileBlogPosts', () => {
  it('reads the first page, then the next one with the cursor form-encoded, and ends without a cursor', async () => {
    const { token } = session();
    // At 20 posts a page, 45 posts make pages of 20, 20 and 5, which covers a first, a middle and
    // a last page.
    setBlogPosts(blogPostFixture(45));

    const first = await fetchMobileBlogPosts(token);
    expect(first.items).toHaveLength(20);
    // The full comparison pins the renaming from snake_case and shows that no further field slips
    // through.
    expect(first.items[0]).toEqual({
      id: 'post-1',
      title: 'Savjet broj 1',
      description: 'Kratki savjet stručnog tima broj 1 o prehrani, kretanju i snu.',
      imageUrl: 'https://cdn.example.org/blog/post-1.jpg',
      readingTimeMinutes: 3,
      category: 'nutrition',
      publishedAt: '2026-12-01T08:30:00.000Z',
      clinicName: 'Poliklinika Tavelora',
      likedByMe: false,
      likeCount: 1,
      articleUrl: 'https://example.org/clanak-1',
    });
    // The clinic's cursor holds blanks and symbols.
    expect(first.nextCursor).toBe('nakon 2026-11-12T08:30:00.000Z & post-20');

    const second = await fetchMobileBlogPosts(token, first.nextCursor);
    // Starting at post-21 shows that the cursor neither repeats nor skips a post at the page
    // border.
    expect(second.items.map((post) => post.id)).toEqual(Array.from({ length: 20 }, (_, i) => `post-${21 + i}`));
    const third = await fetchMobileBlogPosts(token, second.nextCursor);
    expect(third.items).toHaveLength(5);
    expect(third.nextCursor).toBeNull();

    const [firstRequest, secondRequest] = backend.requestsTo(ROUTES.getBlogPosts);
    expect(firstRequest?.rawPath).toBe('//api/v1/mobile/blog-posts');
    // The first request carries no cursor parameter at all, not an empty one.
    expect(firstRequest?.query).toEqual({ limit: '20' });
    expect(secondRequest?.query).toEqual({ limit: '20', cursor: 'nakon 2026-11-12T08:30:00.000Z & post-20' });
    expect(secondRequest?.headers.authorization).toBe(`Bearer ${token}`);
    expect(secondRequest?.headers['content-type']).toBe('application/json');
    expect(secondRequest?.headers['ngrok-skip-browser-warning']).toBe('true');
  });

  it('sends a cursor of blanks and symbols so that it arrives whole', async () => {
    // Only the request matters here, so a refusal of the made-up cursor is swallowed. Unencoded,
    // the & would split the parameter, the + would read as a blank and the # would end the query.
    await fetchMobileBlogPosts('token', 'a b&c=d/é+?#').catch(() => undefined);
    expect(backend.requestsTo(ROUTES.getBlogPosts)[0]?.query).toEqual({ limit: '20', cursor: 'a b&c=d/é+?#' });
  });

  it('keeps what can be shown of odd posts and drops those without an id', async () => {
    // The fault carries status 200, so it serves as a way to answer with a chosen body.
    backend.failNext(ROUTES.getBlogPosts, {
      kind: 'status',
      status: 200,
      body: {
        items: [
          { id: 7, description: 42, reading_time_minutes: '4', like_count: 'many', liked_by_me: 'yes', image_url: '' },
          { title: 'Bez identiteta' },
          'not a post',
          null,
          apiPost('b', { title: null, clinic_name: 5 }),
        ],
        next_cursor: '',
      },
    });
    const page = await fetchMobileBlogPosts('token');
    // The reading is lenient where a value can be converted and falls back where it cannot: '4'
    // becomes 4, 'many' becomes 0 likes, 'yes' is not a like, and an empty image address or cursor
    // becomes null. Three of the five entries have no id and disappear.
    expect(page).toEqual({
      items: [
        {
          id: 7,
          title: '',
          description: '',
          imageUrl: null,
          readingTimeMinutes: 4,
          category: '',
          publishedAt: '',
          clinicName: null,
          likedByMe: false,
          likeCount: 0,
          articleUrl: null,
        },
        expect.objectContaining({ id: 'b', title: '', clinicName: null }),
      ],
      nextCursor: null,
    });
  });

  // A non-empty detail from the backend becomes the error's message; every other case, including a
  // 200 whose body has no item list, gets the general one.
  it.each<[string, Fault, string]>([
    ['a refusal with a detail', { kind: 'status', status: 403, body: { detail: 'Blog je isključen' } }, 'Blog je isključen'],
    ['a refusal with an empty detail', { kind: 'status', status: 500, body: { detail: '' } }, BLOG_UNAVAILABLE_MESSAGE],
    ['a 500 in HTML', { kind: 'non-json', status: 500 }, BLOG_UNAVAILABLE_MESSAGE],
    ['a refusal without a body', { kind: 'empty', status: 503 }, BLOG_UNAVAILABLE_MESSAGE],
    ['a 200 in HTML', { kind: 'non-json', status: 200 }, BLOG_UNAVAILABLE_MESSAGE],
    ['an empty 200', { kind: 'empty', status: 200 }, BLOG_UNAVAILABLE_MESSAGE],
    ['a 200 without items', { kind: 'status', status: 200, body: { next_cursor: 'x' } }, BLOG_UNAVAILABLE_MESSAGE],
    ['a 200 that is a bare list', { kind: 'status', status: 200, body: [apiPost('a')] }, BLOG_UNAVAILABLE_MESSAGE],
  ])('fails on %s', async (_name, fault, message) => {
    backend.failNext(ROUTES.getBlogPosts, fault);
    const failure = await fetchMobileBlogPosts('token').catch((error: unknown) => error);
    expect((failure as Error).message).toBe(message);
    // For these failures the helper returns the caller's own text, so the message on the error
    // does not reach the user through it.
    expect(getUserFacingErrorMessage(failure, 'vlastiti tekst')).toBe('vlastiti tekst');
  });

  it('fails on a dropped connection with the request failure that reads as offline', async () => {
    backend.failNext(ROUTES.getBlogPosts, { kind: 'drop' });
    const failure = await fetchMobileBlogPosts('token').catch((error: unknown) => error);
    // A dropped connection is told apart by its kind, and that makes the helper answer with the
    // offline text in place of the caller's.
    expect(apiProblemOf(failure)?.kind).toBe('network');
    expect(getUserFacingErrorMessage(failure, 'vlastiti tekst')).toBe(OFFLINE_ERROR_MESSAGE);
  });
});

describe('toggleBlogLike', () => {
  it('toggles the like of the patient and answers the post as it now stands', async () => {
    const { patient, token } = session();
    setBlogPosts(blogPostFixture(3));
    // Post-2 starts at 2 likes: the first call gives 3, the second takes the like back and returns
    // to 2. The same request does both, and the answer tells which state was reached.
    expect(await toggleBlogLike(token, 'post-2')).toMatchObject({ id: 'post-2', likedByMe: true, likeCount: 3 });
    expect(blogLikesOf('post-2').has(patient.id)).toBe(true);
    expect(await toggleBlogLike(token, 'post-2')).toMatchObject({ likedByMe: false, likeCount: 2 });
    const [request] = backend.requestsTo(ROUTES.postBlogPostsLike);
    expect(request?.rawPath).toBe('//api/v1/mobile/blog-posts/post-2/like');
    // The request has no body; the post is named in the path and the patient by the token.
    expect(request?.rawBody).toBe('');
    expect(request?.headers['ngrok-skip-browser-warning']).toBe('true');
  });

  it('encodes the id in the path', async () => {
    // No such post exists, but the request is recorded all the same. A raw slash in the id would
    // add a path segment and reach a different route.
    await toggleBlogLike('token', 'a/b c').catch(() => undefined);
    expect(backend.requests.at(-1)?.rawPath).toBe('//api/v1/mobile/blog-posts/a%2Fb%20c/like');
  });

  it.each<[string, Fault, string]>([
    ['a refusal with a detail', { kind: 'status', status: 404, body: { detail: 'Blog post not found' } }, 'Blog post not found'],
    ['a 500 in HTML', { kind: 'non-json', status: 500 }, BLOG_UNAVAILABLE_MESSAGE],
  ])('fails on %s', async (_name, fault, message) => {
    backend.failNext(ROUTES.postBlogPostsLike, fault);
    await expect(toggleBlogLike('token', 'post-1')).rejects.toThrow(message);
  });
});

describe('the paged query and the like mutation', () => {
  // Leaves the query mounted with two pages loaded. The result holder is returned, not its current
  // value, so callers read the state of the latest render.
  async function twoPages(token: string) {
    const { result } = renderHook(() => useBlogPostsQuery(token), { wrapper });
    await until(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.hasNextPage).toBe(true);
    await act(async () => {
      await result.current.fetchNextPage();
    });
    return result;
  }

  it('offers no next page when the first page has no cursor', async () => {
    const { token } = session();
    setBlogPosts(blogPostFixture(5));
    const { result } = renderHook(() => useBlogPostsQuery(token), { wrapper });
    await until(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data?.pages[0]?.items).toHaveLength(5);
    expect(result.current.hasNextPage).toBe(false);
  });

  it('asks for nothing without a token', async () => {
    renderHook(() => useBlogPostsQuery(null), { wrapper });
    // Lets effects and pending promises run; without this a request that should not happen might
    // not have started when it is counted.
    await act(async () => undefined);
    expect(backend.requestsTo(ROUTES.getBlogPosts)).toHaveLength(0);
  });

  // The query stays mounted throughout, so an invalidation would show up as another list request.
  it('replaces every copy of the liked post, on every page, and invalidates nothing', async () => {
    const { token } = session();
    setBlogPosts(blogPostFixture(45));
    const query = await twoPages(token);
    // The same post on both pages, as when the list moved between two requests.
    const copy = query.current.data?.pages[0]?.items[3];
    // Puts post-4 from the first page in front of the second page as well, so a mutation that
    // stops at the first match fails this test.
    queryClient.setQueryData<BlogPostPages>(mobileQueryKeys.blogPosts, (data) =>
      data && copy ? { ...data, pages: [data.pages[0]!, { ...data.pages[1]!, items: [copy, ...data.pages[1]!.items] }] } : data,
    );
    // Counted after both pages are loaded, as the baseline for the comparison at the end.
    const listRequests = backend.requestsTo(ROUTES.getBlogPosts).length;

    const { result } = renderHook(() => useToggleBlogLikeMutation(token), { wrapper });
    await act(async () => {
      await result.current.mutateAsync('post-4');
    });

    const pages = cached()?.pages ?? [];
    const copies = pages.flatMap((page) => page.items).filter((post) => post.id === 'post-4');
    expect(copies).toHaveLength(2);
    // Both copies take the state from the backend's answer, 4 likes plus the new one.
    for (const post of copies) expect(post).toMatchObject({ likedByMe: true, likeCount: 5 });
    expect(pages[0]?.items[2]).toBe(query.current.data?.pages[0]?.items[2]);
    // The page parameters must survive the rewrite, as an infinite query uses them to fetch its
    // pages again.
    expect(cached()?.pageParams).toEqual([null, 'nakon 2026-11-12T08:30:00.000Z & post-20']);
    // Gives a refetch the chance to start before the requests are counted.
    await act(async () => undefined);
    expect(backend.requestsTo(ROUTES.getBlogPosts)).toHaveLength(listRequests);
  });

  it('writes nothing when the cache was emptied before the answer came', async () => {
    const { token } = session();
    setBlogPosts(blogPostFixture(3));
    const { result } = renderHook(() => useToggleBlogLikeMutation(token), { wrapper });
    // Holds the like's answer back until release is called, which fixes the order: request sent,
    // cache cleared, answer received.
    const release = backend.holdNext(ROUTES.postBlogPostsLike);
    let done: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // The promise is stored and not awaited, since awaiting it inside act would wait for an
      // answer that is still held.
      done = result.current.mutateAsync('post-1');
    });
    // Without this wait the cache could be cleared before the request was even sent.
    await until(() => expect(backend.requestsTo(ROUTES.postBlogPostsLike)).toHaveLength(1));
    queryClient.clear();
    release();
    await act(async () => {
      await done;
    });
    await until(() => expect(result.current.isSuccess).toBe(true));
    // The late answer must not create an entry. After a sign-out, for instance, that would put
    // data back into an emptied cache.
    expect(cached()).toBeUndefined();
  });

  // A page that is not JSON fails the like; an empty answer or one without a post counts as done.
  it.each<[string, Fault, string | null]>([
    ['an empty 200', { kind: 'empty', status: 200 }, null],
    ['a 200 that is no post', { kind: 'status', status: 200, body: { ok: true } }, null],
    ['a 200 in HTML', { kind: 'non-json', status: 200 }, BLOG_UNAVAILABLE_MESSAGE],
  ])('keeps the pages and asks for them again after %s', async (_name, fault, failure) => {
    const { token } = session();
    setBlogPosts(blogPostFixture(3));
    const query = renderHook(() => useBlogPostsQuery(token), { wrapper });
    await until(() => expect(query.result.current.isSuccess).toBe(true));
    const before = cached();
    const { result } = renderHook(() => useToggleBlogLikeMutation(token), { wrapper });
    backend.failNext(ROUTES.postBlogPostsLike, fault);
    await act(async () => {
      const like = result.current.mutateAsync('post-1');
      if (failure) await expect(like).rejects.toThrow(failure);
      else await like;
    });
    // The same object, not just equal content: no post was written. Should the refetch have landed
    // already, React Query's structural sharing keeps the old reference for equal data.
    expect(cached()).toBe(before);
    // One request from the first load and one from the invalidation, which also follows a like
    // that failed on an unreadable page.
    await until(() => expect(backend.requestsTo(ROUTES.getBlogPosts)).toHaveLength(2));
  });

  it('leaves the cache alone when the like fails', async () => {
    const { token } = session();
    setBlogPosts(blogPostFixture(3));
    const query = renderHook(() => useBlogPostsQuery(token), { wrapper });
    await until(() => expect(query.result.current.isSuccess).toBe(true));
    const before = cached();
    const { result } = renderHook(() => useToggleBlogLikeMutation(token), { wrapper });
    // A refusal with a JSON body, unlike the unreadable 200 above: here the backend clearly said
    // no, so the pages on hand still hold and no refetch is expected.
    backend.failNext(ROUTES.postBlogPostsLike, { kind: 'status', status: 500, body: { detail: 'Greška' } });
    await act(async () => {
      // The rejection is swallowed so that the test can go on to read the error from the hook's
      // state.
      await result.current.mutateAsync('post-1').catch(() => undefined);
    });
    await until(() => expect(result.current.error?.message).toBe('Greška'));
    expect(cached()).toBe(before);
    // Still the request from the first load alone.
    expect(backend.requestsTo(ROUTES.getBlogPosts)).toHaveLength(1);
  });
});
