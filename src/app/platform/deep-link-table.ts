/** Link paths that the deep-link service is told of; a match leads to no navigation. */
export const DEEP_LINK_TABLE: readonly string[] = ['/layout/search', '/share/:myid'];
