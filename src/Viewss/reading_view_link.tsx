// How a source opens the reading screen on the document its run created.
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { Navigator } from '../navigation';

export interface ReadingViewLinkInputs {
  url: string;
  fileName: string;
  hashedId: string;
  sk: string;
  orderId: string;
  orderDate: string;
  justCreated: boolean;
}

/** Stands in for the reading screen until it is part of the app. */
function ReadingViewStandIn({ fileName, orderId }: ReadingViewLinkInputs) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{fileName}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="reading-view-stand-in" data-order-id={orderId} />
    </>
  );
}

/** Pushes the reading screen as a full-screen page. */
export function openReadingView(navigator: Navigator, inputs: ReadingViewLinkInputs): Promise<unknown> {
  return navigator.push(<ReadingViewStandIn {...inputs} />);
}
