// The events tab: its list and the event page.
export { VentanoEventContainerPage } from '../../events/ventano-event-container-page';
export { VentanoEventsContainerPage } from '../../events/ventano-events-container-page';
