import type { Component, RefObject } from 'react';

/**
 * A rendered control or text that focus can be moved to. Both platforms' focus modules export
 * `moveFocus(target)`, `trapTab(target)` (keeps Tab inside, returns the release) and
 * `onEscapeKey(handler)` (returns the release); the last two do nothing on a phone, which has neither key.
 */
export type FocusTarget = RefObject<Component | null | unknown>;
