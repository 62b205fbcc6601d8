// Entry document, head: the backend start is asked for before any interface code runs.
import { startBackendOnBoot } from './startBackend';

startBackendOnBoot();
