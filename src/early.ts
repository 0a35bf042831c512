// The page's own start-up script, inlined into the page after the page view (its hash is in
// the page's content policy): see `placeStoredHome`.
import { placeStoredHome } from './shell/early';

placeStoredHome(document);
