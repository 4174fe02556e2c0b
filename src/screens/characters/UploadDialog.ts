import type { BuildContext } from '../../app/buildContext';
import type { VpaModel } from '../../characters/VpaModel';
import { UploadVpaUseCase } from '../../characters/UploadVpaUseCase';

/** The My VPA editor's entry to the save of its temporary material. @public for the editor screen */
export const UploadDialog = {
  saveTmp(context: BuildContext, vpa: VpaModel, folder: string): Promise<void> {
    return context.read(UploadVpaUseCase).saveTmp(vpa, folder);
  },
};
