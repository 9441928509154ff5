import type { ComponentProps } from 'react';

/** The box Ionic's stack and overlays size a page by. */
export function IonPage({ className, ...rest }: ComponentProps<'div'>) {
  return <div className={className ? `ion-page ${className}` : 'ion-page'} {...rest} />;
}
