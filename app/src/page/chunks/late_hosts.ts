// The sandbox hosts of the drivers that only these pages use (Alipay's authorisation, the package
// installer): they come with the pages' code instead of the page stack's.
import { AlipaySandboxHost } from '@/platform/alipay';
import { DownloaderSandboxHost } from '@/platform/downloader';
import { addLateHost } from '@/ui/late_hosts';

addLateHost(AlipaySandboxHost);
addLateHost(DownloaderSandboxHost);
