// The react-native-web modules the web-only stand-ins import directly, by file, so that the
// bundle takes only them and not the whole library index.
declare module 'react-native-web/dist/exports/createElement' {
  import type React from 'react';

  export default function createElement(
    type: string,
    props?: Readonly<Record<string, unknown>>,
  ): React.ReactElement;
}
