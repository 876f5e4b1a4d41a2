/**
 * Route arguments given as a map from text keys to values, passed on whole. Kept apart from the
 * route table, so the pages that take them and the table that names those pages import it alike.
 */
export type RouteArgsMap = Readonly<Record<string, unknown>>;
