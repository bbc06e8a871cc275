/**
 * The page's entry: the composition root in src/app/ builds the app from its subsystems (routes,
 * start-up wiring, warm-up) and starts it.
 */
import './app/main';
