// The page's own start-up script, inlined into the page's head by the build (its hash is in
// the page's content policy): see `placeStoredHome`.
import { placeStoredHome } from './shell/early';

placeStoredHome(document);
