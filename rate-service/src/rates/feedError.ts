// A published rate file that could not be fetched or read: the reason, in words for the log.

export class FeedError extends Error {
  override readonly name = 'FeedError';
}
