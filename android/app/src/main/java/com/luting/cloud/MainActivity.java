package com.luting.cloud;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
