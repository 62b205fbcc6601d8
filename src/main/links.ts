/** The project's public source repository and its issue tracker. */
export const REPOSITORY_URL = 'https://github.com/dovrane/dovrane';
export const ISSUES_URL = `${REPOSITORY_URL}/issues`;
