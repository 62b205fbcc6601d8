// The project's public source repository and its issue tracker: settings, overridable at build time.
export const REPOSITORY_URL: string = import.meta.env?.VITE_SOURCE_REPOSITORY_URL || 'https://github.com/dovrane/dovrane';
export const ISSUES_URL: string = import.meta.env?.VITE_ISSUE_TRACKER_URL || `${REPOSITORY_URL}/issues`;
