/** A command of the middleware: its id on the channel and its name for the logs. */
export class RyxZVVehicleCommand {
  static readonly guard = new RyxZVVehicleCommand(1, '设防');
  static readonly power = new RyxZVVehicleCommand(2, '上下电');
  static readonly find = new RyxZVVehicleCommand(3, '寻车');
  static readonly saddleLock = new RyxZVVehicleCommand(5, '座桶锁');

  private constructor(
    readonly cmdId: number,
    readonly commandName: string,
  ) {}

  toString(): string {
    return `commandName: ${this.commandName}  cmdId :${this.cmdId}`;
  }
}
