// The request layer: TanStack Query over the endpoint functions (see README.md beside the
// service's index).
export {
  useQuery,
  useQueries,
  useQueryClient,
  useMutation,
  keepPreviousData,
} from '@tanstack/react-query';
export type { UseQueryResult } from '@tanstack/react-query';
export {
  connectRequestLayer,
  createQueryClient,
  queryClient,
  reachability,
  startRequestLayer,
} from './client';
export {
  endpointKey,
  endpointQuery,
  invalidateEndpoint,
  resultOf,
  resultQuery,
  ServiceRefusal,
  type EndpointName,
} from './keys';
export { createReachability, type Reachability } from './reachability';
export {
  invalidate,
  RequestLayerProvider,
  useRefetchOnAppear,
  useRetryWhenReachable,
  type Refetchable,
} from './hooks';
export {
  clearKeptMarks,
  dropKeptAnswers,
  keepAnswer,
  keptAnswer,
  keptMarkOf,
  loadKeeping,
  setKeptStore,
  useKeptMark,
  type Kept,
  type KeptStore,
} from './kept';
