// Web: the open messages are drawn by MessageHost. The log of shown messages is published
// on the page for the browser journeys.
const page = globalThis as { __ralvanaMessages?: unknown[] };
if (!Array.isArray(page.__ralvanaMessages)) page.__ralvanaMessages = [];

export {};
