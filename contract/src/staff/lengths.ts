// Lengths that bound what a phone's screen holds, shared by the kinds of content.
export const TITLE = 120;
export const CAPTION = 200;
export const SHORT = 500;
export const DESCRIPTION = 5000;
export const LONG = 20_000;
