// The API's list paths and the tree's one parameter set, as plain values: the services ask
// with them, and so does the page's boot step before the app has run.

export const CONTENTS_PATH = '/api/cms/contents';
export const USER_COLLECTS_PATH = '/api/user/cms/collects';
export const CHANNELS_PATH = '/api/cms/channels';

/** The whole channel tree in one answer. */
export const TREE_PARAMS = { ps: 9999 } as const;
