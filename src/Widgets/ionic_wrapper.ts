// A React wrapper for an Ionic element made as the React bindings make theirs (same element class, same
// event names), for elements that must be defined in the chunk that draws them rather than at start.
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export function ionicWrapper<W>(
  tagName: string,
  elementClass: { new (): HTMLElement; prototype: HTMLElement },
  defineCustomElement: () => void,
  events: Record<string, string> = {},
): W {
  return createComponent({ tagName, elementClass, react: React, events, defineCustomElement }) as unknown as W;
}
