// The host link and the start-up reads, before the rest of the page's code is evaluated: the reads go out while
// that is under way, so their answers are in by the time the first render asks for them. Answers then never
// depend on which screen mounts first.
import { connectToHost } from '@/core/request';
import { sendStartupLoads } from './layouts/GlobalLayout/startupLoads';

connectToHost();
sendStartupLoads();
