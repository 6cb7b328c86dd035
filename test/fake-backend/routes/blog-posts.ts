import fs from 'node:fs';
import path from 'node:path';

import { json, type FakeBackend, type FakeRequest } from '../server';
import { ROUTES } from '../route-names';

// The clinic blog as the backend answers it (snake_case): one list for every
// patient, newest first, pages of at most 20 behind an opaque cursor, and a
// like per patient that a second press takes back.

export type FakeBlogPost = {
  id: string;
  title: string;
  description: string;
  /** A path beginning with "/" is a picture the clinic serves itself, answered on the address the app called. */
  image_url: string | null;
  reading_time_minutes: number;
  category: string;
  published_at: string;
  clinic_name: string | null;
  /** Likes of other patients. */
  base_like_count: number;
  article_url: string | null;
};

const MAX_PAGE_SIZE = 20;
const MEDIA_DIR = path.join(__dirname, '..', 'media');

let posts: FakeBlogPost[] = [];
/** Post id to the patients who like it. */
const likes = new Map<string, Set<string>>();

export function setBlogPosts(list: FakeBlogPost[]): void {
  posts = list;
  likes.clear();
}

export function blogPostsOnServer(): FakeBlogPost[] {
  return posts;
}

export function blogLikesOf(postId: string): ReadonlySet<string> {
  return likes.get(postId) ?? new Set();
}

export function likeBlogPost(postId: string, patientId: string): void {
  const set = likes.get(postId) ?? new Set<string>();
  set.add(patientId);
  likes.set(postId, set);
}

const FIXTURE_CATEGORIES = [
  'nutrition',
  'cardiology',
  'endocrinology_diabetology',
  'psychology',
  'physical_therapy_rehabilitation',
  'internal_medicine',
  'gastroenterology',
  'orthopedics',
  'neurology',
  'dermatology_venereology',
  'laboratory_diagnostics',
  'physical_medicine',
  // The clinic may add a category before the app knows it.
  'sports_medicine',
];

/**
 * `count` posts, newest first, one a day back from 1 December 2026: every
 * category and an unknown one, a picture on two of three, an https article on
 * most (one http, one without), a blank clinic name on one, a day without a
 * time on another.
 */
export function blogPostFixture(count = 45): FakeBlogPost[] {
  return Array.from({ length: count }, (_, index) => {
    const n = index + 1;
    const day = new Date(Date.UTC(2026, 11, 1 - index, 8, 30));
    return {
      id: `post-${n}`,
      title: `Savjet broj ${n}`,
      description: `Kratki savjet stručnog tima broj ${n} o prehrani, kretanju i snu.`,
      image_url: n % 3 === 0 ? null : `https://cdn.example.org/blog/post-${n}.jpg`,
      reading_time_minutes: 2 + (n % 6),
      category: FIXTURE_CATEGORIES[index % FIXTURE_CATEGORIES.length] ?? 'nutrition',
      published_at: n === 4 ? day.toISOString().slice(0, 10) : day.toISOString(),
      clinic_name: n === 2 ? '   ' : 'Poliklinika Tavelora',
      base_like_count: n % 7,
      article_url: n === 5 ? 'http://example.org/clanak-5' : n % 4 === 0 ? null : `https://example.org/clanak-${n}`,
    };
  });
}

function origin(req: FakeRequest): string {
  const host = typeof req.headers.host === 'string' ? req.headers.host : '127.0.0.1';
  return `http://${host}`;
}

function answerOf(post: FakeBlogPost, patientId: string, req: FakeRequest): Record<string, unknown> {
  const { base_like_count: base, image_url: image, ...rest } = post;
  const liked = blogLikesOf(post.id);
  return {
    ...rest,
    image_url: image !== null && image.startsWith('/') ? `${origin(req)}${image}` : image,
    liked_by_me: liked.has(patientId),
    like_count: base + liked.size,
  };
}

// Opaque to the app; it holds blanks and symbols, so it has to travel form-encoded.
const cursorAfter = (post: FakeBlogPost) => `nakon ${post.published_at} & ${post.id}`;

export function registerBlogPostRoutes(backend: FakeBackend): void {
  backend.onReset(() => setBlogPosts([]));

  backend.route(ROUTES.getBlogPosts, (req, { backend: b }) => {
    const patient = b.authenticate(req);
    if (!patient) return json(401, { detail: 'Not authenticated' });
    const limit = req.query.limit === undefined ? MAX_PAGE_SIZE : Number(req.query.limit);
    if (!Number.isInteger(limit) || limit < 1 || limit > MAX_PAGE_SIZE) {
      return json(422, { detail: `limit must be between 1 and ${MAX_PAGE_SIZE}` });
    }
    const sorted = [...posts].sort((a, c) => (a.published_at < c.published_at ? 1 : a.published_at > c.published_at ? -1 : 0));
    let start = 0;
    if (req.query.cursor !== undefined) {
      const at = sorted.findIndex((post) => cursorAfter(post) === req.query.cursor);
      if (at < 0) return json(400, { detail: 'Invalid cursor' });
      start = at + 1;
    }
    const page = sorted.slice(start, start + limit);
    const last = page.at(-1);
    const more = start + limit < sorted.length;
    return json(200, {
      items: page.map((post) => answerOf(post, patient.id, req)),
      next_cursor: more && last ? cursorAfter(last) : null,
    });
  });

  backend.route(ROUTES.postBlogPostsLike, (req, { backend: b, params }) => {
    const patient = b.authenticate(req);
    if (!patient) return json(401, { detail: 'Not authenticated' });
    const post = posts.find((entry) => entry.id === params.id);
    if (!post) return json(404, { detail: 'Blog post not found' });
    const set = likes.get(post.id) ?? new Set<string>();
    if (set.has(patient.id)) set.delete(patient.id);
    else set.add(patient.id);
    likes.set(post.id, set);
    return json(200, answerOf(post, patient.id, req));
  });

  // Pictures of the clinic's own posts.
  backend.route(ROUTES.getMediaBlog, (_req, { params }) => {
    if (!/^[a-z0-9-]+\.png$/.test(params.name ?? '')) return json(404, { detail: 'Not found' });
    const file = path.join(MEDIA_DIR, params.name ?? '');
    if (!fs.existsSync(file)) return json(404, { detail: 'Not found' });
    return { status: 200, raw: fs.readFileSync(file), headers: { 'content-type': 'image/png', 'cache-control': 'max-age=3600' } };
  });
}
