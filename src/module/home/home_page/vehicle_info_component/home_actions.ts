// The home page's actions that the card dispatches; the home page's own effect answers them.
export const HomeActionType = {
  /** The choice of the current vehicle. */
  onSelectVehicle: 'HomeAction.onSelectVehicle',
  /** A fresh fetch of the vehicle's messages. */
  onFetchtVehicleMessage: 'HomeAction.onFetchtVehicleMessage',
} as const;
