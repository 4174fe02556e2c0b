/**
 * The keys of the text table: one read-only text per key (the comment shows
 * the English text) and seven texts composed from arguments. Every language
 * file in tables/ is typed against this interface, so a missing or misspelt
 * key fails the type check.
 */
export interface TextTable {
  /** "The alarm audio will play in a loop for 30 seconds." */
  readonly aboutloop30secondsText: string;
  /** "Select alarm voice" */
  readonly aboutloopAlarmVoiceSelectTitle: string;
  /** "If 10 minutes pass without the alarm being cleared, the snooze will play once." */
  readonly aboutSnoozeText: string;
  /** "About the app" */
  readonly abouttheapp: string;
  /** "Fail to create account" */
  readonly accountcreationfailed: string;
  /** "Delete account" */
  readonly accountdeletion: string;
  /** "Account" */
  readonly accountInUse: string;
  /** "Account is locked" */
  readonly accountislocked: string;
  /** "Account Settings" */
  readonly accountsettings: string;
  /** "Account authentication pending" */
  readonly accountwaitingforauthentication: string;
  /** "You can only register one content." */
  readonly addMyVpaText1: string;
  /** "Schedule" */
  readonly advancenotice: string;
  /** "Agree to the above and register" */
  readonly agreetotheaboveandregister: string;
  /** "Aichi" */
  readonly aichi: string;
  /** "Akita" */
  readonly akita: string;
  /** "Alarm" */
  readonly alarmclock: string;
  /** "Alarm Settings" */
  readonly alarmsetting: string;
  /** "Alarm Voice Setting" */
  readonly alarmvoicesetting: string;
  /** "\n\n* Lirra devices are required for the audiolization function." */
  readonly alirradeviceisrequiredforthenotificationreadingfunction: string;
  /** "An authentication mail has been sent to the registered email address. Follow the steps in the email to activate your account." */
  readonly anauthenticationemailhasbeensenttotheregisteredemailaddressfollowthestepsintheemailtoactivateyouraccount: string;
  /** " and " */
  readonly and: string;
  /** "Announce your next schedule" */
  readonly announcethenextschedule: string;
  /** "Aomori" */
  readonly aomori: string;
  /** "App notifications audiolization" */
  readonly appNotificationReadAloud: string;
  /** "Audiolization Settings" */
  readonly appnotificationreadingsetting: string;
  /** "App Settings" */
  readonly appSettings: string;
  /** "Area" */
  readonly area: string;
  /** "Are you ready?" */
  readonly areyouready: string;
  /** "Assistant" */
  readonly assistant: string;
  /** "Switch Assistant" */
  readonly assistantSwitching: string;
  /** "Choose the assistant you like." */
  readonly assistantSwitchSubtitle: string;
  /** "Available Voices" */
  readonly availablevoices: string;
  /** "Keep Awake" */
  readonly awakemode: string;
  /** "Battery" */
  readonly battery: string;
  /** "Time signals and alarms may not work properly, so please turn OFF the app's battery optimization setting." */
  readonly batteryOptimizationDescription: string;
  /** "※Screen may vary depending on device" */
  readonly batteryOptimizationNote: string;
  /** "When alarms don't work?" */
  readonly batteryOptimizationTitle: string;
  /** "Before you start using, please agree to following terms.\n" */
  readonly bystartingtouse: string;
  /** "Calendar permission is required to read your schedule aloud." */
  readonly calendarpermissionisrequiredtouseschedulereading: string;
  /** "Cancel" */
  readonly cancel: string;
  /** "Cancel" */
  readonly cancel1: string;
  /** "Canceling ..." */
  readonly canceling: string;
  /** "Keep the screen on." */
  readonly cancelthesleepsettingwhentheappisopen: string;
  /** "Check one more time" */
  readonly checkagain: string;
  /** "Chiba" */
  readonly chiba: string;
  /** "Clear" */
  readonly clear: string;
  /** "Register" */
  readonly clickherefornewregistration: string;
  /** "Forget Password" */
  readonly clickhereifyouhaveforgottenyourpassword: string;
  /** "Click here to apply" */
  readonly clickheretoapply: string;
  /** "LogIn here" */
  readonly clickheretologin: string;
  /** "Click here to reset your password" */
  readonly clickheretoresetyourpassword: string;
  /** "Close" */
  readonly close: string;
  /** "Saving is completed." */
  readonly completeSaveMyVpa: string;
  /** "Done" */
  readonly completion: string;
  /** "Confirm" */
  readonly confirmation: string;
  /** "Connected Devices" */
  readonly connectedDevice: string;
  /** "connecting..." */
  readonly connecting: string;
  /** "Connecting to the devices" */
  readonly connectingtothedevice: string;
  /** "Connection completed" */
  readonly connectioncompleted: string;
  /** "Connection screen" */
  readonly connectionscreen: string;
  /** "Connection timed out" */
  readonly connectiontimedout: string;
  /** "Connect to Devices" */
  readonly connectTheDevice: string;
  /** "Connect the other side" */
  readonly connecttheotherside: string;
  /** "Connect with devices" */
  readonly connectwithdevice: string;
  /** "Please connect your devices to your smartphone." */
  readonly connectyourdevicetoyoursmartphone: string;
  /** "Update credential" */
  readonly credentialupdate: string;
  /** "Current device name:" */
  readonly currentdevicename: string;
  /** "Announce the current time" */
  readonly currenttime: string;
  /** "Custom1" */
  readonly custom1: string;
  /** "Custom2" */
  readonly custom2: string;
  /** "Completed transferring data to devices." */
  readonly datadevicetransfercompleted: string;
  /** "default" */
  readonly default1: string;
  /** "Default voice" */
  readonly defaultvoice: string;
  /** "Connect Devices" */
  readonly deviceconnection: string;
  /** "Device Name" */
  readonly devicename: string;
  /** "Devices restarting ..." */
  readonly devicerestarting: string;
  /** "Devices Settings" */
  readonly devicesettings: string;
  /** "Done" */
  readonly done: string;
  /** "* Do not disconnect the charging cable until the update is complete." */
  readonly donotdisconnectthechargingcableuntiltheupdateiscomplete: string;
  /** "Don't show again" */
  readonly doNotShowAgain: string;
  /** "Download" */
  readonly doupdate: string;
  /** "Download Completed" */
  readonly downloadcompleted1: string;
  /** "Do you want to delete current account?" */
  readonly doyouwanttodeletetheloggedinaccount: string;
  /** "Do you want to log out?" */
  readonly doyouwanttologout: string;
  /** "Do you want to switch to name voice" */
  readonly doyouwanttoswitchtonamevoice: string;
  /** "Do you want to switch to the default voice" */
  readonly doyouwanttoswitchtothedefaultaudio: string;
  /** "Maintenancing" */
  readonly duringmaintenance: string;
  /** " sleep mode is enabled." */
  readonly duringthesleepmodeisenabled: string;
  /** "Edit" */
  readonly editMyVpa: string;
  /** "Ehime" */
  readonly ehime: string;
  /** "Email" */
  readonly email: string;
  /** "Email address format error" */
  readonly emailaddressformaterror: string;
  /** "Invalid email address format." */
  readonly emailaddressformatisinvalid: string;
  /** "This email address is not registered" */
  readonly emailaddressisnotregistered: string;
  /** "Email authentication" */
  readonly emailauthentication: string;
  /** "Email Unauthenticated" */
  readonly emailunauthenticated: string;
  /** "Email verification of your account is required to enable paid content." */
  readonly emailverificationofyouraccountisrequiredtousepaidcontent: string;
  /** "End Time" */
  readonly endingtime: string;
  /** "Close" */
  readonly engclose: string;
  /** "Enter registered email address" */
  readonly enteryourregisteredemailaddress: string;
  /** "Equalizer" */
  readonly equalizer: string;
  /** "Error" */
  readonly error: string;
  /** "*Excessive settings may cause sound cracking." */
  readonly excessivesettingsmaycausesoundcracking: string;
  /** "Please check again" */
  readonly excusemebutpleasecheckagain: string;
  /** "Please login again." */
  readonly excusemebutpleaseloginagain: string;
  /** "Please try again later." */
  readonly excusemebutpleasetryagainlater: string;
  /** "Please try again later." */
  readonly excusemeunexpectederrorbutpleasetryagainlater: string;
  /** "External sound capture" */
  readonly externalsoundcapture: string;
  /** "External sound control" */
  readonly externalsoundcontrol: string;
  /** "Failed to check user permissions." */
  readonly failedtochecktheuserdatapermissions: string;
  /** "Failed to check user permissions" */
  readonly failedtocheckuserdatapermissions: string;
  /** "Fail to check user permissions" */
  readonly failedtocheckuserpermissions: string;
  /** "Fail to check user permissions.\n" */
  readonly failedtocheckuserpermissions1: string;
  /** "Fail to confirm access authority" */
  readonly failedtoconfirmaccessauthority: string;
  /** "Fail to create guest user" */
  readonly failedtocreateguestuser: string;
  /** "Fail to create guest user." */
  readonly failedtocreateguestuser1: string;
  /** "Fail to create user data" */
  readonly failedtocreateuserdata: string;
  /** "Fail to create user data." */
  readonly failedtocreateuserdata1: string;
  /** "Fail to delete the user with invalid email address." */
  readonly failedtodeletetheuserwiththewrongemailaddress: string;
  /** "Fail to delete user with invalid email address" */
  readonly failedtodeleteuserwithinvalidemailaddress: string;
  /** "Failed to get data." */
  readonly failedToGetData: string;
  /** "Failed to grant access authority" */
  readonly failedtograntaccessauthority: string;
  /** "Fail to login as anonymous user" */
  readonly failedtologinasananonymoususer: string;
  /** "Fail to send authentication email" */
  readonly failedtosendauthenticationemail: string;
  /** "Failed to send authentication email (unknown error)" */
  readonly failedtosendauthenticationemailunknownerror: string;
  /** "Fail to update user credentials" */
  readonly failedtoupdateusercredentials: string;
  /** "Fail to update user credentials." */
  readonly failedtoupdateusercredentials1: string;
  /** "Fail to update user data" */
  readonly failedtoupdateuserdata: string;
  /** "Fail to update user data." */
  readonly failedtoupdateuserdata1: string;
  /** "Find Devices" */
  readonly findadevice: string;
  /** "Firmware" */
  readonly firmware: string;
  /** "Firmware Details" */
  readonly firmwaredetails: string;
  /** "Update firmware" */
  readonly firmwareupdate: string;
  /** "5 minutes" */
  readonly fiveminutes: string;
  /** "Characteristics" */
  readonly flavor: string;
  /** "Update Now" */
  readonly forceUpdateButtonText: string;
  /** "New version is available now. Please update to latest version." */
  readonly forceUpdateSubtitle: string;
  /** "New version available" */
  readonly forceUpdateTitle: string;
  /** "Fri" */
  readonly friday: string;
  /** "Fukui" */
  readonly fukui: string;
  /** "Fukuoka" */
  readonly fukuoka: string;
  /** "Fukushima" */
  readonly fukushima: string;
  /** "Get started!" */
  readonly getstarted: string;
  /** "Gifu" */
  readonly gifu: string;
  /** "Back to top" */
  readonly gobacktothetoppage: string;
  /** "Sleep Mode" */
  readonly goodNightMode: string;
  /** "Sleep Mode Settings" */
  readonly goodnightmodesetting: string;
  /** "Gorvin" */
  readonly gorvin: string;
  /** "Help Page" */
  readonly gotohelppage: string;
  /** "Gunma" */
  readonly gunma: string;
  /** "Help" */
  readonly help: string;
  /** "Help on app settings" */
  readonly helponappsettings: string;
  /** "Hiroshima" */
  readonly hiroshima: string;
  /** "Hokkaido" */
  readonly hokkaido: string;
  /** "Hyogo" */
  readonly hyogo: string;
  /** "" */
  readonly iagreewithyou: string;
  /** "Ibaraki" */
  readonly ibaraki: string;
  /** "Canceled." */
  readonly icanceledit: string;
  /** "Copied to clipboard" */
  readonly icopiedittotheclipboard: string;
  /** "Identification verification required" */
  readonly identityverificationrequired: string;
  /** "If the time signal does not play properly, try turning off power saving mode or battery optimization." */
  readonly ifthetimesignalplaybackdoesnotworkproperlytrypowersavingmodeorcancelingbatteryoptimization: string;
  /** "New firmware available" */
  readonly ihavenewfirmware: string;
  /** "Support" */
  readonly inquiry: string;
  /** "My Assistant cannot be downloaded." */
  readonly invalidDownloadMyVpa: string;
  /** "Reset mail had been sent." */
  readonly isentaresetemail: string;
  /** "Ishikawa" */
  readonly ishikawa: string;
  /** "Assistant switched!" */
  readonly iswitchedassistants: string;
  /** "Up to date" */
  readonly itisthelateststate: string;
  /** "* It takes about 10 minutes." */
  readonly ittakesabout10minutes: string;
  /** "Iwate" */
  readonly iwate: string;
  /** "Kagawa" */
  readonly kagawa: string;
  /** "Kagoshima" */
  readonly kagoshima: string;
  /** "Kanagawa" */
  readonly kanagawa: string;
  /** "Kinuha Ugaki" */
  readonly kinuha: string;
  /** "Kochi" */
  readonly kochi: string;
  /** "Kozue Shinobe" */
  readonly kozue: string;
  /** "Kumamoto" */
  readonly kumamoto: string;
  /** "Kyoto" */
  readonly kyoto: string;
  /** "Legal information" */
  readonly legalinformation: string;
  /** "Lirra Official Store" */
  readonly lirraofficialstore: string;
  /** "Loading" */
  readonly loading: string;
  /** "Logged out. You will be send back to the home screen." */
  readonly loggedoutYouwillbereturnedtothehomescreen: string;
  /** "LogIn" */
  readonly login: string;
  /** "Account" */
  readonly loginaccount: string;
  /** "Login Required" */
  readonly loginrequired: string;
  /** "Log Out" */
  readonly logout: string;
  /** "Logout Fail" */
  readonly logoutfailed: string;
  /** "Loop (30 seconds)" */
  readonly loop30seconds: string;
  /** "Main" */
  readonly main: string;
  /** "Read-aloud Voice" */
  readonly mainall: string;
  /** "How to operate" */
  readonly methodofoperation: string;
  /** "Mie" */
  readonly mie: string;
  /** "Miyagi" */
  readonly miyagi: string;
  /** "Miyazaki" */
  readonly miyazaki: string;
  /** "Mon" */
  readonly monday: string;
  /** "Mute" */
  readonly mute: string;
  /** "Muted" */
  readonly mute2: string;
  /** "Create your own original assistant!" */
  readonly myVpaDescription: string;
  /** "Assistant Description" */
  readonly myVpaDescriptionTitle: string;
  /** "It is displayed on the home screen." */
  readonly myVpaFullImageDescription: string;
  /** "Full image" */
  readonly myVpaFullImageTitle: string;
  /** "Assistant Name" */
  readonly myVpaNameTitle: string;
  /** "It is used as a listing icon or widget image." */
  readonly myVpaThumbnailImageDescription: string;
  /** "Thumbnail image" */
  readonly myVpaThumbnailImageTitle: string;
  /** "My Assistant" */
  readonly myVpaTitle: string;
  /** "Nagano" */
  readonly nagano: string;
  /** "Nagasaki" */
  readonly nagasaki: string;
  /** "Nara" */
  readonly nara: string;
  /** "Natsuho Ebisaki" */
  readonly natsuho: string;
  /** "Network connection error" */
  readonly networkconnectionerror: string;
  /** "New firmware available" */
  readonly newfirmwareexists: string;
  /** "Next" */
  readonly next: string;
  /** "Niigata" */
  readonly niigata: string;
  /** "Noise canceling" */
  readonly noisecanceling: string;
  /** "No Lirra Devices Connected" */
  readonly noLirraDevicesConnected: string;
  /** "password shall not be empty" */
  readonly nopasswordhasbeenentered: string;
  /** "Shell not be empty." */
  readonly notentered: string;
  /** "Notes" */
  readonly notes: string;
  /** "News" */
  readonly noticeFromLirra: string;
  /** "Notifications" */
  readonly notification: string;
  /** "Announce the battery level" */
  readonly notifythebatterylevel: string;
  /** "Announce the weather in the area you set" */
  readonly notifytheweatherofatlocationyouset: string;
  /** "Announce the weather at your location" */
  readonly notifytheweatherofyourcurrentlocation: string;
  /** "Data unsaved. Return without saving?" */
  readonly notSavedMyVpaData: string;
  /** "Not Specified" */
  readonly notspecified: string;
  /** "User information does not exist" */
  readonly nouserinformation: string;
  /** "No voices in the store yet." */
  readonly novoicestoredata: string;
  /** "Oita" */
  readonly oita: string;
  /** "Okayama" */
  readonly okayama: string;
  /** "Okinawa" */
  readonly okinawa: string;
  /** "Main assistant settings" */
  readonly onDemand: string;
  /** "Main Assistant Settings" */
  readonly ondemandassistantsettings: string;
  /** "ON/OFF" */
  readonly onofswitching: string;
  /** "Operation assignment" */
  readonly operationassignment: string;
  /** "Orvera Yosumi" */
  readonly orvera: string;
  /** "Osaka" */
  readonly osaka: string;
  /** "How to Pairing" */
  readonly pairingmethod: string;
  /** "Password" */
  readonly password: string;
  /** "Password format error" */
  readonly passwordformaterror: string;
  /** "Reset Password" */
  readonly passwordreset: string;
  /** "Pemmy" */
  readonly pemmy: string;
  /** "* Personal information included in the notifications will not be used for any purpose other than this application function." */
  readonly personalinformationincludedinthenotificationwillnotbeusedforanypurposeotherthanthisapplicationfunction: string;
  /** "Cancel" */
  readonly phoneStatePermissionCancel: string;
  /** "Allow" */
  readonly phoneStatePermissionConfirm: string;
  /** "To use TTS (Text-to-Speech), phone state permission is required. Please allow it in settings." */
  readonly phoneStatePermissionContent: string;
  /** "Phone state permission required" */
  readonly phoneStatePermissionTitle: string;
  /** "Photo" */
  readonly photo: string;
  /** "Please play anything in music app." */
  readonly playthesonginthemusicapp: string;
  /** "Please check again." */
  readonly pleasecheckagain: string;
  /** "Please check if your email address is correct" */
  readonly pleasecheckagainifyouremailaddressiscorrect: string;
  /** "Please check if the network is connected" */
  readonly pleasecheckifthenetworkisconnected: string;
  /** "Please check the network environment and try again." */
  readonly pleasecheckthenetworkenvironmentandtryagain: string;
  /** "Please check your email address again." */
  readonly pleasecheckyouremailaddressagain: string;
  /** "Please check your email inbox" */
  readonly pleasecheckyourinboxforyourregisteredemailaddress: string;
  /** "Please check your email inbox" */
  readonly pleasecheckyourregisteredaddressinbox: string;
  /** "Please select an assistant. Assistant will inform you of time, weather, upcoming schedule and battery level on a regular basis." */
  readonly pleasechooseasubassistantwewillinformyouofthetimeweatherscheduleandbatterylevelonaregularbasis: string;
  /** "Please complete the email verification of your account." */
  readonly pleasecompletetheemailverificationofyouraccount: string;
  /** "Please enable the volume of the media before use." */
  readonly pleaseenablethevolumeofthemediabeforeuse: string;
  /** "Please enter a new device name:" */
  readonly pleaseenteranewdevicename: string;
  /** "Please login." */
  readonly pleaselogin: string;
  /** "Please reconnect your devices to download the content." */
  readonly pleasereconnectyourdevicetodownloadthecontent: string;
  /** "" */
  readonly pleaseregisterafteragreeingto: string;
  /** "Please register again with an email address that is able to receive emails." */
  readonly pleaseregisteragainwithanemailaddressthatcanreceiveemails: string;
  /** "Please select the devices to connect" */
  readonly pleaseselectthedevicetoconnect: string;
  /** "Please try again." */
  readonly pleasetryagain: string;
  /** "Processing" */
  readonly pleasewait: string;
  /** "Plug in the charging cable and keep it charged. Press \"Download\" button when charging starts." */
  readonly pluginthechargingcableandkeepitchargedpresstheupdatebuttonwhenchargingstarts: string;
  /** "Preparing for update ..." */
  readonly preparingforupdate: string;
  /** "Press the Settings button to allow access of Lirra Assistant notifications." */
  readonly pressthesettingsbuttontoallowaccesstothelirraAssistantnotifications: string;
  /** "Privacy Policy" */
  readonly privacyPolicy: string;
  /** "Update" */
  readonly proceedtoupdate: string;
  /** "Put the devices in the case, remove it again to reconnect" */
  readonly putthedeviceinthecaseremoveitagainandreconnect: string;
  /** "Sub-assistant settings" */
  readonly readAloudOnTime: string;
  /** "Reading speed (main assistant)" */
  readonly readingspeedmainassistant: string;
  /** "To audiolize received notifications,\n\n" */
  readonly readthereceivednotificationaloud: string;
  /** "Ready to use Lirra!" */
  readonly readytouselirra: string;
  /** "Please apply desired name." */
  readonly registersentence1: string;
  /** "It may takes up to one month to complete the process." */
  readonly registersentence10: string;
  /** "Please contact us if you would like to check more detailed status." */
  readonly registersentence11: string;
  /** "Your applied name is rejected." */
  readonly registersentence12: string;
  /** "Review comment :" */
  readonly registersentence13: string;
  /** "Please wait for the contact from " + the support mail address + "." */
  readonly registersentence14: string;
  /** "I have a question about new application." */
  readonly registersentence15: string;
  /** "Reviewing information could not be loaded." */
  readonly registersentence16: string;
  /** "Name is current reviewing. There may be a difference between the application status displayed on the app and the display." */
  readonly registersentence2: string;
  /** "Your name application has been accepted . Please wait until the reviewing process." */
  readonly registersentence3: string;
  /** "It may takes up to one month to complete the process." */
  readonly registersentence4: string;
  /** "Please contact us if you would like to check more detailed status." */
  readonly registersentence5: string;
  /** "Reviewing applied name. Please wait until reviewing process completed." */
  readonly registersentence6: string;
  /** "It may takes up to one month to complete the process." */
  readonly registersentence7: string;
  /** "Please contact us if you would like to check  more detailed status." */
  readonly registersentence8: string;
  /** "Reviewing process has been completed. Please wait until the audio is ready." */
  readonly registersentence9: string;
  /** "Repeat" */
  readonly repetition: string;
  /** "Resend Failed" */
  readonly resendfailed: string;
  /** "Resend verification email." */
  readonly resendtheverificationemailtotheaccountwaitingforverification: string;
  /** "Resend verification email" */
  readonly resendverificationemail: string;
  /** "Resent the verification email" */
  readonly resenttheverificationemail: string;
  /** "Reset Password" */
  readonly resetpassword: string;
  /** "Retry" */
  readonly retry: string;
  /** "Rinomi Tsuge" */
  readonly rinami: string;
  /** "Saga" */
  readonly saga: string;
  /** "Saitama" */
  readonly saitama: string;
  /** "play sample" */
  readonly sampleplayback: string;
  /** "Sample Voices" */
  readonly samplevoice: string;
  /** "Sat" */
  readonly saturday: string;
  /** "Save" */
  readonly savedMyVpa: string;
  /** "Schedule" */
  readonly schedule: string;
  /** "Sub-assistant Settings" */
  readonly scheduledreadingsetting: string;
  /** "Search" */
  readonly search: string;
  /** "Select" */
  readonly selectButtonTitle: string;
  /** "send" */
  readonly send: string;
  /** "Notifications audiolization settings by application" */
  readonly sendcontinuationsettingbyapplication: string;
  /** "Send password resetting link via email." */
  readonly sendtheurltoresetthepasswordtotheregisteredemailaddress: string;
  /** "Set access to notifications" */
  readonly setaccesstonotifications: string;
  /** "Set as assistant" */
  readonly setasasubassistant: string;
  /** "Set what the sub assistant announces at regular times." */
  readonly setthecontenttobereadbythesubassistantatregularintervals: string;
  /** "Set what the main assistant tells you when you tap your earphones." */
  readonly settheinformationtobenotifiedwhenthemainassistantistapped: string;
  /** "Set Timer" */
  readonly settimer: string;
  /** "Settings" */
  readonly setting: string;
  /** "Setting Items" */
  readonly settingitems: string;
  /** "audiolization settings are required." */
  readonly settingsarerequiredtoreadthenotificationaloud: string;
  /** "Shiga" */
  readonly shiga: string;
  /** "Shimane" */
  readonly shimane: string;
  /** "Shizuoka" */
  readonly shizuoka: string;
  /** "Side firmware" */
  readonly sidefirmware: string;
  /** "SignUp" */
  readonly signup: string;
  /** "Smartphone Battery" */
  readonly smartphonebattery: string;
  /** "Snooze" */
  readonly snooze: string;
  /** "Sold out" */
  readonly soldout: string;
  /** "Standby timer" */
  readonly standbytimer: string;
  /** "Start Time" */
  readonly starttime: string;
  /** "Start Using" */
  readonly startusing: string;
  /** "Start writing data" */
  readonly startwritingdata: string;
  /** "Mute notifications from assistants" */
  readonly stopNotificationsFromAssistants: string;
  /** "Sub" */
  readonly sub: string;
  /** "All" */
  readonly suball: string;
  /** "Select an assistant" */
  readonly subassistantselection: string;
  /** "Logout Success" */
  readonly successfullogout: string;
  /** "Sun" */
  readonly sunday: string;
  /** "Switching completed" */
  readonly switchingcompleted: string;
  /** "Synchronizing devices ..." */
  readonly synchronizingbothdevices: string;
  /** "Tags" */
  readonly tag: string;
  /** "Take both LR devices out of the case., and press \"Download\" button." */
  readonly takebothlrdevicesoutofthecaseaftertakingitoutofthecasepresstheupdatebutton: string;
  /** "Tap to set timer" */
  readonly taptosetthetime: string;
  /** "Temporarily registered" */
  readonly temporarilyregisteredanaccount: string;
  /** "10 minutes" */
  readonly tenminutes: string;
  /** "Terms of Service" */
  readonly termsofService: string;
  /** "Terms of Service" */
  readonly termsofService1: string;
  /** "The assistant will notify you at scheduled time." */
  readonly theassistantwillnotifyyouatthedesignatedtime: string;
  /** "Assistant won't notify you during this period." */
  readonly theassistantwillstopnotifyingyouatafixedtime: string;
  /** "The devices are disconnected." */
  readonly thedeviceisdisconnected: string;
  /** "Invalid email address format" */
  readonly theemailaddressformatisincorrect: string;
  /** "The email address is invalid." */
  readonly theemailaddressisinvalid: string;
  /** "Unavailable to mail to this email address." */
  readonly theemailaddresstosendtheemailto: string;
  /** "①The following information will be permanently deleted \n・mail address\n・password\n・purchase information\n" */
  readonly thefollowinginformationwillbepermanentlydeletedemailaddresspasswordpurchaseinformation: string;
  /** "The password must be longer than 6 characters." */
  readonly thepasswordmustbeatleast6characters: string;
  /** "There is no app that can be set." */
  readonly thereisnoappthatcanbeset: string;
  /** "There's' a problem" */
  readonly therewasaproblem: string;
  /** "Time shall not be the same. Sleep mode is not enabled." */
  readonly thesametimecannotbespecifiedgoodnighmodeisnoenabled: string;
  /** "The server is currently under maintenance." */
  readonly theserveriscurrentlyundermaintenance: string;
  /** "Server is currently under maintenance. Please try again later." */
  readonly theserveriscurrentlyundermaintenanceexcusemebutpleasetryagainlater: string;
  /** "The server is currently under maintenance. We apologize for the inconvenience, but please try again later." */
  readonly theserveriscurrentlyundermaintenanceweapologizefortheinconveniencebutpleasetryagainlater: string;
  /** "Targets devices have been connected!" */
  readonly thetargetdevicehasbeenconnected: string;
  /** "The target devices are disconnected" */
  readonly thetargetdeviceisdisconnected: string;
  /** "This device is in silent mode. To receive voice notifications from the app, please turn off silent mode." */
  readonly theterminalisinsilentmodetolistentothetimesignalwiththeappclosedcancelthemannermode: string;
  /** "The timer function is unavailable for currently assistant. Please see the help page for the support status and setting method." */
  readonly thetimerfunctioniscurrentlyunavailablefortheassistantbeingsetuppleaseseethehelppageforthesupportstatusandsettingmethod: string;
  /** "Complete." */
  readonly theupdateiscomplete: string;
  /** "Update completed." */
  readonly theupdateiscomplete1: string;
  /** "Invalid user credentials." */
  readonly theuserscredentialswereinvalid: string;
  /** "30 minutes" */
  readonly thirtyminutes: string;
  /** "This app is" */
  readonly thisappis: string;
  /** "This app works with Oskel's wireless earphones." */
  readonly thisappworkswithoskelswirelessearphones: string;
  /** "Thu" */
  readonly thursday: string;
  /** "Timer" */
  readonly timer: string;
  /** "Set Time" */
  readonly timeselection: string;
  /** "Time" */
  readonly timesignal: string;
  /** "Tochigi" */
  readonly tochigi: string;
  /** "Today" */
  readonly today: string;
  /** "To enable Sleep mode, please specify start and end time." */
  readonly toenablegoodnightmodespecifystartandendtimes: string;
  /** "Tokushima" */
  readonly tokushima: string;
  /** "Tokyo" */
  readonly tokyo: string;
  /** "Tomorrow" */
  readonly tomorrow: string;
  /** "Tottori" */
  readonly tottori: string;
  /** "Toyama" */
  readonly toyama: string;
  /** "Legal" */
  readonly transaction: string;
  /** "Transferring data to devices" */
  readonly transferringtodevice: string;
  /** "Tue" */
  readonly tuesday: string;
  /** "Tutorial" */
  readonly tutorial: string;
  /** "Under maintenance" */
  readonly undermaintenance: string;
  /** "Unexpected error" */
  readonly unexpectederror: string;
  /** "Unknown error" */
  readonly unknownerror: string;
  /** "Unregistered" */
  readonly unregistered: string;
  /** "Update" */
  readonly update: string;
  /** "Update is incomplete" */
  readonly updateisincomplete: string;
  /** "Fail to read user information" */
  readonly userinformationreaderror: string;
  /** "User login is required. Please try again after logging in." */
  readonly userloginisrequiredpleasetryagainafterloggingin: string;
  /** "Verifying data" */
  readonly verifyingdata: string;
  /** "Version" */
  readonly version: string;
  /** "Voice engine settings" */
  readonly viceenginedetailedsettings: string;
  /** "Virtual Personal Service (VPA)." */
  readonly virtualpersonalassistantservicevpa: string;
  /** "Voice" */
  readonly voice: string;
  /** "Longer audio is automatically cut off at 5 seconds." */
  readonly voiceDescription: string;
  /** "Voice engine settings" */
  readonly voiceEngineDetails: string;
  /** "Voice selected" */
  readonly voiceinuse: string;
  /** "Switch Voice" */
  readonly voiceswitching: string;
  /** "Switch Voice" */
  readonly voiceswitching2: string;
  /** "Voice" */
  readonly voiceTitle: string;
  /** "Switch voice" */
  readonly voiceupdate: string;
  /** "Volume (main assistant)" */
  readonly volumemainassistant: string;
  /** "VPA InUse" */
  readonly vpaisbeingset: string;
  /** "Switch to VPA" */
  readonly vpaswitching: string;
  /** "Waiting to download ..." */
  readonly waitingfordownload: string;
  /** "Wakayama" */
  readonly wakayama: string;
  /** "Weather" */
  readonly weather: string;
  /** "Wed" */
  readonly wednesday: string;
  /** "We will inform you important information that you are interested in by voice." */
  readonly wewillinformyouofimportantinformationthatyouareinterestedinbyvoice: string;
  /** "App notifications audiolization by main assistant on Lirra devices." */
  readonly whenyourlirradeviceisconnectedyoucansetthereadingofappnotifications: string;
  /** "Would you like to download the collaboration main assistant as well and switch to it?" */
  readonly wouldyouliketodownloadandswitchtothecollaborationmainassistant: string;
  /** "Writing data" */
  readonly writingdata: string;
  /** "Wrong email address or password." */
  readonly wrongemailaddressorpassword: string;
  /** "Yamagata" */
  readonly yamagata: string;
  /** "Yamaguchi" */
  readonly yamaguchi: string;
  /** "Yamanashi" */
  readonly yamanashi: string;
  /** "Yes" */
  readonly yes: string;
  /** "Yomena Kirise" */
  readonly yomena: string;
  /** "Connecting to the devices." */
  readonly youareconnectedtothedevice: string;
  /** "* You can change it later" */
  readonly youcanchangeitlater: string;
  /** "Search by assistant's name or characteristics." */
  readonly youcansearchfortheassistantsnameandflavortext: string;
  /** "You can turn ON/OFF notifications audiolization by application." */
  readonly youcansetonoffofnotificationreadingforeachapplication: string;
  /** "You can adjust the voice engine details such as the volume and playback speed of main assistant." */
  readonly youcansettheaudioenginedetailssuchasthevolumeandplaybackspeedofthemainvpa: string;
  /** "Login Success!" */
  readonly youhavesuccessfullyloggedin: string;
  /** "You need to log in to use paid content." */
  readonly youneedtologintousepaidcontent: string;
  /** "Your account was locked because you failed to log in multiple times. Please reset your password or wait a while and try again" */
  readonly youraccountwaslockedbecauseyoufailedtologinmultipletimespleaseresetyourpasswordorwaitawhileandtryagain: string;
  /** "email address shall not be empty." */
  readonly youremailaddresshasnotbeenentered: string;
  /** "This email address is already been used by another account." */
  readonly youremailaddressisalreadyinusebyanotheraccount: string;
  /** "Your firmware is up to date" */
  readonly yourfirmwareisuptodate: string;

  /** "Do you want to set " + name + " as assistant?"; any value, inserted as its text form. */
  doyouwanttosetasasubassistant(name: unknown): string;
  /** "Set " + name + " as assistant!"; any value, inserted as its text form. */
  wassetasasubassistant(name: unknown): string;
  /** "Do you want to switch to " + name + " as " + kind + " assistant?"; kind is `main` or `sub`. */
  doyouwanttoswitchto(kind: string, name: string): string;
  /** "Do you want to download and switch to " + name + "?" */
  doyouwanttodownloadandswitch(name: string): string;
  /** "Would you like to download the secret voice of " + name + "?" */
  wouldyouliketodownloadthesecretvoiceof(name: string): string;
  /** "Connect " + side + " side to the charging cable"; side is "L" or "R". */
  connectthesidetothechargingline(side: string): string;
  /** "Please remove " + side + " side"; side is "L" or "R". */
  pleaseremovetheside(side: string): string;
}
