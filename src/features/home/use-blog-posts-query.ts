import { useInfiniteQuery, useQueryClient, type InfiniteData } from '@tanstack/react-query';

import { useSessionMutation } from '@/hooks/use-session-mutation';
import { isUnreadableAnswer, mobileApiCall, type ApiRequestOptions } from '@/lib/api-request';
import { isRecord } from '@/lib/wire-readers';
import { mobileQueryKeys, CACHED_QUERY_POLICY } from '@/lib/query-cache';

export const BLOG_UNAVAILABLE_MESSAGE = 'Blog postovi trenutno nisu dostupni.';
export const BLOG_PAGE_SIZE = 20;

export type BlogPost = {
  id: string | number;
  title: string;
  description: string;
  imageUrl: string | null;
  /** Null when the clinic gave no usable number. */
  readingTimeMinutes: number | null;
  category: string;
  publishedAt: string;
  clinicName: string | null;
  likedByMe: boolean;
  likeCount: number;
  articleUrl: string | null;
};

export type BlogPostPage = {
  items: BlogPost[];
  nextCursor: string | null;
};

export type BlogPostPages = InfiniteData<BlogPostPage, string | null>;

export const BLOG_CATEGORY_LABELS: Readonly<Record<string, string>> = {
  dermatology_venereology: 'DERMATOLOGIJA I VENEROLOGIJA',
  endocrinology_diabetology: 'ENDOKRINOLOGIJA I DIJABETOLOGIJA',
  physical_medicine: 'FIZIKALNA MEDICINA',
  physical_therapy_rehabilitation: 'FIZIKALNA TERAPIJA I REHABILITACIJA',
  gastroenterology: 'GASTROENTEROLOGIJA',
  internal_medicine: 'INTERNA MEDICINA',
  cardiology: 'KARDIOLOGIJA',
  laboratory_diagnostics: 'LABORATORIJSKA DIJAGNOSTIKA',
  neurology: 'NEUROLOGIJA',
  nutrition: 'NUTRICIONIZAM',
  orthopedics: 'ORTOPEDIJA',
  psychology: 'PSIHOLOGIJA',
};

/** The label above a post; a category the table does not know has none. */
export function blogCategoryLabel(category: unknown): string {
  if (typeof category !== 'string') return '';
  return Object.prototype.hasOwnProperty.call(BLOG_CATEGORY_LABELS, category) ? (BLOG_CATEGORY_LABELS[category] ?? '') : '';
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const textOrNull = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

function finiteNumber(value: unknown): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : null;
}

/**
 * A post the feed can draw: it needs an id. Every other field is read
 * leniently, so one odd field does not hide the post or break the sheet.
 */
export function parseBlogPost(value: unknown): BlogPost | null {
  if (!isRecord(value)) return null;
  const { id } = value;
  if (typeof id !== 'number' && (typeof id !== 'string' || id === '')) return null;
  return {
    id,
    title: text(value.title),
    description: text(value.description),
    imageUrl: textOrNull(value.imageUrl),
    readingTimeMinutes: finiteNumber(value.readingTimeMinutes),
    category: text(value.category),
    publishedAt: text(value.publishedAt),
    clinicName: typeof value.clinicName === 'string' ? value.clinicName : null,
    likedByMe: value.likedByMe === true,
    likeCount: finiteNumber(value.likeCount) ?? 0,
    articleUrl: textOrNull(value.articleUrl),
  };
}

/** The page, or null when the answer is not one. */
export function parseBlogPostPage(value: unknown): BlogPostPage | null {
  if (!isRecord(value) || !Array.isArray(value.items)) return null;
  const items: BlogPost[] = [];
  for (const item of value.items) {
    const post = parseBlogPost(item);
    if (post) items.push(post);
  }
  // An empty cursor would only ask for the first page again.
  return { items, nextCursor: textOrNull(value.nextCursor) };
}

type BlogRequestOptions = Pick<ApiRequestOptions, 'method' | 'body' | 'signal' | 'headers'>;

function blogRequest(path: string, token: string, options: BlogRequestOptions = {}): Promise<unknown> {
  return mobileApiCall(
    `/api/v1/mobile/blog-posts${path}`,
    { ...options, token, jsonContentType: true, refuseNonJson: true },
    (problem) => new Error(problem.detail ?? BLOG_UNAVAILABLE_MESSAGE, { cause: problem }),
  );
}

export async function fetchMobileBlogPosts(
  token: string,
  cursor?: string | null,
  signal?: AbortSignal,
): Promise<BlogPostPage> {
  const query = new URLSearchParams({ limit: String(BLOG_PAGE_SIZE) });
  if (cursor) query.append('cursor', cursor);
  const page = parseBlogPostPage(await blogRequest(`?${query.toString()}`, token, { signal }));
  if (!page) throw new Error(BLOG_UNAVAILABLE_MESSAGE);
  return page;
}

/** The post as it now stands, or null when the answer held none that can be read. */
export async function toggleBlogLike(token: string, id: BlogPost['id']): Promise<BlogPost | null> {
  return parseBlogPost(await blogRequest(`/${encodeURIComponent(String(id))}/like`, token, { method: 'POST' }));
}

/** Every copy of `post` on every cached page replaced by it; nothing when nothing is cached. */
export function replaceBlogPost(cached: BlogPostPages | undefined, post: BlogPost): BlogPostPages | undefined {
  if (!cached || !Array.isArray(cached.pages)) return undefined;
  return {
    ...cached,
    pages: cached.pages.map((page) => ({
      ...page,
      items: page.items.map((item) => (item.id === post.id ? post : item)),
    })),
  };
}

export function useBlogPostsQuery(token: string | null) {
  const bearerToken = token ?? '';
  return useInfiniteQuery({
    queryKey: mobileQueryKeys.blogPosts,
    queryFn: ({ pageParam, signal }) => fetchMobileBlogPosts(bearerToken, pageParam, signal),
    initialPageParam: null as string | null,
    getNextPageParam: (lastPage) => lastPage.nextCursor ?? undefined,
    enabled: bearerToken !== '',
    ...CACHED_QUERY_POLICY,
    // The blog never polls; the dashboard's pull refreshes it.
    refetchInterval: false,
  });
}

export function useToggleBlogLikeMutation(token: string | null) {
  const client = useQueryClient();
  const bearerToken = token ?? '';
  return useSessionMutation({
    mutationFn: (id: BlogPost['id']) => toggleBlogLike(bearerToken, id),
    onSuccess: (post) => {
      if (post) {
        client.setQueryData<BlogPostPages>(mobileQueryKeys.blogPosts, (cached) => replaceBlogPost(cached, post));
        return;
      }
      // The like is done but the answer says nothing of it: ask for the posts again.
      void client.invalidateQueries({ queryKey: mobileQueryKeys.blogPosts });
    },
    onError: (error) => {
      // A page that is not JSON says nothing of whether the clinic took the like: the posts tell.
      if (isUnreadableAnswer(error)) void client.invalidateQueries({ queryKey: mobileQueryKeys.blogPosts });
    },
  });
}

/** @public */
export default useBlogPostsQuery;
