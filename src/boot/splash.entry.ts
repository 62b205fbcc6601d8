// Entry document, end of body: the splash exists before the root layout first mounts.
import { showBootSplash } from './splash';

showBootSplash();
