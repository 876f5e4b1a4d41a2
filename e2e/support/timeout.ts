// A cold start of the export in Chromium plus a deliberate slow reply can pass Jest's 5 s default.
jest.setTimeout(60000);
