/**
 * How the production build bundles: a few larger start-up chunks compress better and cost fewer
 * requests than dozens of small ones. The benchmarks build the baseline peer the same way.
 */
export const AMBIENTE_DE_BUILD = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };
