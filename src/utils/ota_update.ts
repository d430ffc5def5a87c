/** True while the firmware update over Bluetooth of the R7 line is open; the card's tick skips its status query then. */
export const otaUpdateFlag = { otaUpDate: false };
